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
  untracked,
} from '@angular/core';

import { MeasuredRowsStrategy } from './measured-rows.strategy';

/** One column of a data table: its header text and, optionally, its share of the width. */
export interface DataColumn {
  label: string;
  /** A CSS width such as "25%"; columns without one share the remaining width equally. */
  width?: string;
}

type Rows = readonly (readonly string[])[];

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

  /** The grid's column sizes: given widths as they stand, the others sharing the rest. */
  protected readonly template = computed(() =>
    this.columns()
      .map((c) => c.width ?? 'minmax(0, 1fr)')
      .join(' '),
  );
  protected readonly cells = computed(() => this.columns().map((_, i) => i));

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
