import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

import { DataTableRowsComponent } from './data-table-rows.component';

/** One column of a data table: its header text and, optionally, its share of the width. */
export interface DataColumn {
  label: string;
  /** A CSS width such as "25%"; columns without one share the remaining width equally. */
  width?: string;
}

type Rows = readonly (readonly string[])[];

/** Rows per block; the first block is shown at once, and holds several screens of rows. */
const BLOCK_SIZE = 100;
/** At most this many blocks are added in one frame. */
const MAX_BLOCKS_PER_FRAME = 8;
/** Frame intervals (ms): below the first, more blocks are added per frame; above the second, fewer. */
const SMOOTH_FRAME = 20;
const SLOW_FRAME = 28;

/**
 * A read-only table of text cells with a header row and an empty-state row; cells are shown as
 * text, and a cell that a row lacks shows empty.
 *
 * Laying out thousands of rows at once would freeze the screen for most of a second, so rows are
 * rendered in blocks: the first block at once, then further blocks frame by frame, as many a
 * frame as keep the frames smooth, until every row is in place. Each block lays out on its own,
 * so adding one costs the same however many are above it, and a block in place has no further
 * cost: scrolling stays smooth with thousands of rows.
 */
@Component({
  selector: 'app-data-table',
  templateUrl: 'data-table.component.html',
  styleUrl: 'data-table.component.scss',
  imports: [DataTableRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'table',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-rowcount]': 'rows().length + 1',
    '[style.--data-table-columns]': 'template()',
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

  protected readonly blockSize = BLOCK_SIZE;
  /** The grid's column sizes: given widths as they stand, the others sharing the rest. */
  protected readonly template = computed(() =>
    this.columns()
      .map((c) => c.width ?? 'minmax(0, 1fr)')
      .join(' '),
  );
  protected readonly cells = computed(() => this.columns().map((_, i) => i));

  private readonly blocks = computed(() => {
    const rows = this.rows();
    const blocks: Rows[] = [];
    for (let start = 0; start < rows.length; start += BLOCK_SIZE)
      blocks.push(rows.slice(start, start + BLOCK_SIZE));
    return blocks;
  });
  /** How many blocks are rendered so far. */
  private readonly shown = signal(0);
  protected readonly shownBlocks = computed(() => this.blocks().slice(0, this.shown()));

  private frame: number | undefined;

  constructor() {
    effect(() => {
      const total = this.blocks().length;
      untracked(() => this.renderProgressively(total));
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private renderProgressively(total: number): void {
    this.stop();
    if (typeof requestAnimationFrame !== 'function') {
      this.shown.set(total);
      return;
    }
    this.shown.set(Math.min(total, 1));
    let perFrame = 1;
    let last: number | undefined;
    const grow = (now: number) => {
      this.frame = undefined;
      if (last !== undefined) {
        const interval = now - last;
        if (interval > SLOW_FRAME) perFrame = 1;
        else if (interval < SMOOTH_FRAME) perFrame = Math.min(MAX_BLOCKS_PER_FRAME, perFrame + 1);
      }
      last = now;
      this.shown.update((n) => Math.min(total, n + perFrame));
      if (this.shown() < total) this.frame = requestAnimationFrame(grow);
    };
    if (this.shown() < total) this.frame = requestAnimationFrame(grow);
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
