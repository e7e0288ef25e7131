import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Injector,
  afterNextRender,
  Component,
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';

import { nextTask } from '../../core/after-paint';
import { ScrollRegionDirective } from '../scroll-region.directive';
import { MeasuredRowsStrategy } from './measured-rows.strategy';

/** One column of a data table: its header text and how its cells wrap. */
export interface DataColumn {
  label: string;
  /**
   * "text" (names): breaks only between words, hyphenated where one word is wider than the
   * column; the column shares the width left over. "code" (numbers, codes, year ranges): never
   * breaks; the column is as wide as its widest cell. Text by default.
   */
  kind?: 'text' | 'code';
  /**
   * The share of the width the column takes at least, such as "25%": a text column grows past
   * it into the room left; a code column takes the larger of it and its widest cell.
   */
  width?: string;
}

type Row = readonly string[];
type Rows = readonly Row[];

/** How many of new rows are measured at once: the first ones, and a spread of the rest. */
const FIRST_ROWS = 100;
const SPREAD_ROWS = 200;
/** How many rows are measured in one task after that: a few milliseconds on a slow phone. */
const ROWS_PER_STEP = 1000;

/** Horizontal padding of a cell on either side, in px (as in the style sheet). */
const CELL_PADDING = 6;
/** A text column grows for a word up to this width; a longer word is hyphenated. */
const MAX_WORD_EM = 8;
/** Header texts are bolder, so a little wider. */
const HEAD_WEIGHT = 1.06;

/**
 * Widths in em of the characters, by code, on the generous side for the phones' sans-serif
 * fonts (digits are tabular in the table); characters past the table take the common width.
 */
const COMMON_EM = 0.58;
const CHAR_EM = (() => {
  const table = new Float32Array(128).fill(COMMON_EM);
  const set = (chars: string, em: number) => {
    for (const ch of chars) table[ch.charCodeAt(0)] = em;
  };
  set('ABCDEFGHIJKLNOPQRSTUVXYZ', 0.7);
  set('MWmw@', 0.92);
  set(" .,:;-'|!iIljtf()/", 0.34);
  return table;
})();

const charEm = (code: number) => (code < 128 ? CHAR_EM[code] : COMMON_EM);
const SPACE = 32;
const HYPHEN = 45;

/** An estimate of a single-line text's width in em. */
function textWidth(text: string, weight: number): number {
  let em = 0;
  for (let i = 0; i < text.length; i++) em += charEm(text.charCodeAt(i));
  return em * weight;
}

/**
 * The width of a text's longest word, in em (text breaks only between words: at blanks and
 * after hyphens). One pass, as it runs over every cell of long lists.
 */
function longestWord(text: string, weight: number): number {
  let widest = 0;
  let word = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= SPACE) {
      word = 0;
      continue;
    }
    word += charEm(code);
    if (word > widest) widest = word;
    if (code === HYPHEN) word = 0;
  }
  return widest * weight;
}

/**
 * Virtual scrolling by measured row heights, whose steps in later frames count as the app's
 * pending work (the rows are not all in place before them).
 */
function rowsStrategy(): MeasuredRowsStrategy {
  const pendingTasks = inject(PendingTasks);
  return new MeasuredRowsStrategy(undefined, (step) => {
    const done = pendingTasks.add();
    requestAnimationFrame(() => {
      try {
        step();
      } finally {
        done();
      }
    });
  });
}

/**
 * A read-only table of text cells with a header row and an empty-state row; cells are shown as
 * text, and a cell that a row lacks shows empty.
 *
 * The table fills the height its container gives it; the header row stays in view and the body
 * rows scroll beneath it. Only the rows in view (and a screenful around them) are in the page,
 * so ten thousand rows cost no more than fifty; screen readers learn the full count from
 * `aria-rowcount` and each row's place from `aria-rowindex`.
 */
@Component({
  selector: 'app-data-table',
  templateUrl: 'data-table.component.html',
  styleUrl: 'data-table.component.scss',
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf, ScrollRegionDirective],
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: rowsStrategy }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'table',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-rowcount]': 'rows().length + 1',
    '[style]': 'columnStyles()',
    lang: 'en',
  },
})
export class DataTableComponent {
  readonly columns = input.required<readonly DataColumn[]>();
  /** The rows, each a list of cell texts in column order. */
  readonly rows = input.required<Rows>();
  /** Shown, centred in a single row, while there are no rows. */
  readonly emptyText = input('');
  /** Accessible name of the table. */
  readonly label = input('');
  /**
   * Whether a tap on a column's header sorts the rows by it: up, then down, then the rows' own
   * order again. Off, the rows keep the order given.
   */
  readonly sortable = input(false);
  /** Tells whether the rows are scrolled to their top, each time that changes. */
  readonly bodyAtTop = output<boolean>();

  /** The column the rows are sorted by, and which way; undefined for the rows' own order. */
  protected readonly sort = signal<{ column: number; descending: boolean } | undefined>(undefined);
  /** The rows in the order shown. Sorting is stable: equal cells keep the rows' own order. */
  protected readonly shownRows = computed((): Rows => {
    const rows = this.rows();
    const sort = this.sort();
    if (!sort || !this.sortable()) return rows;
    return [...rows].sort((a, b) =>
      compareCells(a[sort.column] ?? '', b[sort.column] ?? '', sort.descending),
    );
  });
  private atTop = true;

  /**
   * Widest cell of each column, in em, over every row shown so far: columns only grow, so a
   * filter that narrows the rows does not make them jump. New rows are measured from a sample
   * at once (the first rows and some spread over the rest) and in full over the next tasks (see
   * `measureRest`), so that ten thousand rows never hold up the frame that shows the first.
   */
  private readonly widths = linkedSignal<
    { columns: readonly DataColumn[]; rows: Rows },
    readonly number[]
  >({
    source: () => ({ columns: this.columns(), rows: this.rows() }),
    computation: ({ columns, rows }, previous) => {
      const same = previous?.source.columns === columns;
      if (!same) this.measured = new WeakSet();
      const widths = same
        ? [...previous.value]
        : columns.map((c) => textWidth(c.label, HEAD_WEIGHT));
      this.widen(widths, columns, sampleOf(rows));
      return widths;
    },
  });
  /** The rows whose cells the widths already count. */
  private measured = new WeakSet<readonly string[]>();
  /** Set while the viewport is due in the next frame. */
  private viewportComing = false;
  /** Set once the table has shown a viewport. */
  private viewportBefore = false;
  /** Counts the rows and columns given, so that a pass over earlier ones stops. */
  private generation = 0;

  /**
   * The cells' widths, as custom properties of the table (`--data-table-column-N`, from 1): a
   * code column as wide as its widest cell; a text column at least its longest word (up to a
   * limit, past which the word is hyphenated) and its given share, growing into the room left.
   * Code columns with a share of their own take it while every column fits in its share; else
   * they narrow to their widest cell and the text columns take the room left. While the row is
   * narrower than all of them together (a narrow phone, large text), each text cell takes a
   * line of its own and the codes wrap under it, the header row alike: every column stays in
   * view without scrolling sideways, and no code breaks.
   */
  protected readonly columnStyles = computed(() => {
    const widths = this.widths();
    const columns = this.columns();
    const least = columns.map((c, i) => {
      const need = `${widths[i].toFixed(2)}em + ${2 * CELL_PADDING}px`;
      if (c.kind === 'code') return need;
      const word = `min(${need}, ${MAX_WORD_EM}em)`;
      return c.width ? `max(${word}, ${c.width})` : word;
    });
    // Wider than the row: the text cells take the whole row.
    const oneLine = least.join(' + ');
    // Every column in its share: wider than the row, the code columns drop theirs.
    const shared = columns
      .map((c, i) => (c.kind === 'code' && c.width ? `max(${least[i]}, ${c.width})` : least[i]))
      .join(' + ');
    const styles: Record<string, string> = {};
    columns.forEach((c, i) => {
      styles[`--data-table-column-${i + 1}`] =
        c.kind !== 'code'
          ? `clamp(${least[i]}, (${oneLine} - 100%) * 999, 100%)`
          : c.width
            ? `clamp(${least[i]}, ${c.width} + (100% - (${shared})) * 999, ${c.width})`
            : `calc(${least[i]})`;
    });
    // The narrowest the rows can be: as wide as the widest code (past it they scroll sideways).
    const codes = columns.flatMap((c, i) => (c.kind === 'code' ? [least[i]] : []));
    styles['--data-table-min-width'] = codes.length
      ? `max(${codes.map((w) => `calc(${w})`).join(', ')})`
      : '0px';
    return styles;
  });
  /**
   * Whether the rows' viewport is in the page. The table's first one comes a frame after the
   * rows that need it, and shows them a frame later again (see `MeasuredRowsStrategy`): the
   * cells and widths of a long reply, making and laying out the first viewport (its styles
   * included), and laying out the first rows are each a frame's work, which together would hold
   * up the page for longer than a slow phone's frame. Later ones (a filter that finds rows again
   * after none) come at once, in the frame that answers the keystroke.
   */
  protected readonly viewportShown = signal(false);
  protected readonly cells = computed(() => this.columns().map((_, i) => i));
  protected readonly codes = computed(() => this.columns().map((c) => c.kind === 'code'));

  /** Sorts by `column`: up first, down on the next tap, then the rows' own order again. */
  protected sortBy(column: number): void {
    const sort = this.sort();
    if (sort?.column !== column) this.sort.set({ column, descending: false });
    else if (!sort.descending) this.sort.set({ column, descending: true });
    else this.sort.set(undefined);
  }

  /** The header's sort state of `column`, for screen readers. */
  protected sortState(column: number): 'ascending' | 'descending' | 'none' {
    const sort = this.sort();
    if (sort?.column !== column) return 'none';
    return sort.descending ? 'descending' : 'ascending';
  }

  protected onBodyScroll(event: Event): void {
    const top = (event.target as HTMLElement).scrollTop <= 0;
    if (top === this.atTop) return;
    this.atTop = top;
    this.bodyAtTop.emit(top);
  }

  constructor() {
    // New rows (another reply, another filter, another order) are measured afresh and shown from the top,
    // also when there are as many as before.
    // Measured once they are in the page, also when the rows in view stay the same ones.
    const strategy = inject(VIRTUAL_SCROLL_STRATEGY) as MeasuredRowsStrategy;
    const injector = inject(Injector);
    const pendingTasks = inject(PendingTasks);
    inject(DestroyRef).onDestroy(() => strategy.holdUntilShown(undefined));
    effect(() => {
      const rows = this.shownRows();
      const columns = this.columns();
      // The app is busy until the first rows are shown (a new viewport shows them a frame later).
      strategy.holdUntilShown(rows.length > 0 ? pendingTasks.add() : undefined);
      untracked(() => strategy.restart());
      afterNextRender(() => strategy.onContentRendered(), { injector });
      untracked(() => this.showViewport(rows.length > 0, pendingTasks));
      const done = pendingTasks.add();
      void this.measureRest(columns, rows).finally(done);
    });
  }

  /** Puts the viewport in the page in the next frame, or takes it out at once. */
  private showViewport(wanted: boolean, pendingTasks: PendingTasks): void {
    if (!wanted) {
      this.viewportShown.set(false);
      this.viewportComing = false;
    } else if (this.viewportBefore) {
      this.viewportShown.set(true);
    } else if (!this.viewportShown() && !this.viewportComing) {
      this.viewportComing = true;
      const done = pendingTasks.add();
      requestAnimationFrame(() => {
        if (this.viewportComing) this.viewportShown.set(true);
        this.viewportBefore = this.viewportComing;
        this.viewportComing = false;
        done();
      });
    }
  }

  /** Widens `widths` to the cells of those of `rows` not measured yet. */
  private widen(widths: number[], columns: readonly DataColumn[], rows: Iterable<Row>): boolean {
    let wider = false;
    for (const row of rows) {
      if (this.measured.has(row)) continue;
      this.measured.add(row);
      for (let i = 0; i < columns.length; i++) {
        const width = (columns[i].kind === 'code' ? textWidth : longestWord)(row[i] ?? '', 1);
        if (width > (widths[i] ?? 0)) {
          widths[i] = width;
          wider = true;
        }
      }
    }
    return wider;
  }

  /**
   * Measures every row the sample left out, `ROWS_PER_STEP` at a time in tasks of their own;
   * stops when other rows or columns come.
   */
  private async measureRest(columns: readonly DataColumn[], rows: Rows): Promise<void> {
    const generation = ++this.generation;
    for (let start = 0; start < rows.length; start += ROWS_PER_STEP) {
      await nextTask();
      if (generation !== this.generation) return;
      const widths = [...untracked(this.widths)];
      if (this.widen(widths, columns, rows.slice(start, start + ROWS_PER_STEP)))
        this.widths.set(widths);
    }
  }
}

/**
 * Order of two cells: numbers by value and before texts, texts by the language's order with
 * the digits in them read as numbers ("TSC2" before "TSC10"); `descending` turns that round.
 * Empty cells come last either way.
 */
function compareCells(a: string, b: string, descending: boolean): number {
  if (a === '' || b === '') return a === b ? 0 : a === '' ? 1 : -1;
  return (descending ? -1 : 1) * compareFilled(a, b);
}

function compareFilled(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const xNumber = a.trim() !== '' && Number.isFinite(x);
  const yNumber = b.trim() !== '' && Number.isFinite(y);
  if (xNumber && yNumber) return x - y;
  if (xNumber !== yNumber) return xNumber ? -1 : 1;
  return COLLATOR.compare(a, b);
}
const COLLATOR = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * The rows measured at once: the first `FIRST_ROWS` (the first screens) and `SPREAD_ROWS` spread
 * evenly over the rest.
 */
function* sampleOf(rows: Rows): Generator<Row> {
  const first = Math.min(rows.length, FIRST_ROWS);
  for (let i = 0; i < first; i++) yield rows[i];
  const rest = rows.length - first;
  if (rest <= 0) return;
  const stride = Math.max(1, rest / SPREAD_ROWS);
  for (let i = first; i < rows.length; i += stride) yield rows[Math.floor(i)];
}
