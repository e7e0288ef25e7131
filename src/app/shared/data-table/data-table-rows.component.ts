import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One block of body rows of a data table. Each block lays out on its own and, its rows being
 * fixed, is not checked again while further blocks are added below it.
 */
@Component({
  selector: 'app-data-table-rows',
  templateUrl: 'data-table-rows.component.html',
  styleUrl: 'data-table-rows.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'rowgroup' },
})
export class DataTableRowsComponent {
  readonly rows = input.required<readonly (readonly string[])[]>();
  /** The positions of the cells to show: 0 to the number of columns less one. */
  readonly cells = input.required<readonly number[]>();
  /** The ARIA row index of the first row of this block. */
  readonly firstIndex = input.required<number>();
}
