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
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';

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
  /** Of a text column: the share of the width it takes at least, such as "25%". */
  width?: string;
}

type Rows = readonly (readonly string[])[];

/** Horizontal padding of a cell on either side, in px (as in the style sheet). */
const CELL_PADDING = 6;
/** A text column grows for a word up to this width; a longer word is hyphenated. */
const MAX_WORD_EM = 8;
/** Header texts are bolder, so a little wider. */
const HEAD_WEIGHT = 1.06;

/**
 * An estimate of a single-line text's width in em, by kind of character, on the generous side
 * for the phones' sans-serif fonts (digits are tabular in the table).
 */
function textWidth(text: string, weight: number): number {
  let em = 0;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') em += 0.58;
    else if ('MWmw@'.includes(ch)) em += 0.92;
    else if (ch >= 'A' && ch <= 'Z') em += 0.7;
    else if (" .,:;-'|!iIljtf()/".includes(ch)) em += 0.34;
    else em += 0.58;
  }
  return em * weight;
}

/** The width of a text's longest word, in em (text breaks only between words). */
function longestWord(text: string, weight: number): number {
  let widest = 0;
  for (const word of text.split(/[\s-]+/)) widest = Math.max(widest, textWidth(word, weight));
  return widest;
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
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf],
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredRowsStrategy() }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'table',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-rowcount]': 'rows().length + 1',
    '[style.--data-table-columns]': 'template()',
    '[style.--data-table-min-width]': 'minWidth()',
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
   * Widest cell of each column, in em, over every row shown so far: columns only grow, so a
   * filter that narrows the rows does not make them jump.
   */
  private readonly widths = linkedSignal<
    { columns: readonly DataColumn[]; rows: Rows },
    readonly number[]
  >({
    source: () => ({ columns: this.columns(), rows: this.rows() }),
    computation: ({ columns, rows }, previous) => {
      const widths =
        previous?.source.columns === columns
          ? [...previous.value]
          : columns.map((c) => textWidth(c.label, HEAD_WEIGHT));
      columns.forEach((column, i) => {
        const measure = column.kind === 'code' ? textWidth : longestWord;
        for (const row of rows) widths[i] = Math.max(widths[i], measure(row[i] ?? '', 1));
      });
      return widths;
    },
  });

  /**
   * The grid's column sizes: a code column as wide as its widest cell; text columns share the
   * rest, each at least its longest word (up to a limit, past which the word is hyphenated) and
   * its given share.
   */
  protected readonly template = computed(() => {
    const widths = this.widths();
    return this.columns()
      .map((c, i) => {
        const need = `calc(${widths[i].toFixed(2)}em + ${2 * CELL_PADDING}px)`;
        if (c.kind === 'code') return need;
        const least = `min(${need}, ${MAX_WORD_EM}em)`;
        return `minmax(${c.width ? `max(${least}, ${c.width})` : least}, 1fr)`;
      })
      .join(' ');
  });
  /** The narrowest the rows can be without breaking a code or cutting a word. */
  protected readonly minWidth = computed(() => {
    const widths = this.widths();
    const em = this.columns().reduce(
      (sum, c, i) => sum + (c.kind === 'code' ? widths[i] : Math.min(widths[i], MAX_WORD_EM)),
      0,
    );
    return `calc(${em.toFixed(2)}em + ${widths.length * 2 * CELL_PADDING}px)`;
  });
  protected readonly cells = computed(() => this.columns().map((_, i) => i));
  protected readonly codes = computed(() => this.columns().map((c) => c.kind === 'code'));

  constructor() {
    // New rows (another reply, another filter) are measured afresh and shown from the top,
    // also when there are as many as before.
    // Measured once they are in the page, also when the rows in view stay the same ones.
    const strategy = inject(VIRTUAL_SCROLL_STRATEGY) as MeasuredRowsStrategy;
    const injector = inject(Injector);
    effect(() => {
      this.rows();
      untracked(() => strategy.restart());
      afterNextRender(() => strategy.onContentRendered(), { injector });
    });
  }
}
