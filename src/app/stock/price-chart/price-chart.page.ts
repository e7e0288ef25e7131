import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';

import type { Price } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { type DataColumn, DataTableComponent } from '../../shared/data-table/data-table.component';
import {
  EmptyStateComponent,
  emptyLine,
  noMatch,
} from '../../shared/empty-state/empty-state.component';
import { type AppliedFilter, filterByName } from '../../shared/filter';
import { resultCountAnnouncer } from '../../shared/result-count';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** The price chart as a table, narrowed by a filter on the product names. */
@Component({
  selector: 'app-price-chart',
  templateUrl: 'price-chart.page.html',
  styleUrl: 'price-chart.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSearchbar,
    DataTableComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceChartPage implements OnInit {
  private readonly car = inject(CarService);

  protected readonly tabRoot = screenAddress().tabRoot;
  private readonly reply = screenRequest(() => this.car.getPriceChart());
  private readonly announceCount = resultCountAnnouncer('price', 'prices');
  /** The filter as last typed, with the list it was typed over. */
  private readonly applied = signal<AppliedFilter<readonly Price[]> | undefined>(undefined);

  /** The entries as the reply delivered them; empty until it arrives. */
  readonly original_prices = computed((): readonly Price[] => this.reply.value()?.prices ?? []);
  readonly search = signal('');
  /** The entries shown: all of them, or those whose name the filter finds, in reply order. */
  readonly prices = computed(() => {
    const all = this.original_prices();
    const applied = this.applied();
    return applied && applied.list === all ? this.filterItems(applied.text) : all;
  });

  protected readonly columns: readonly DataColumn[] = [
    { label: 'Name', width: '25%' },
    { label: 'TS' },
    { label: 'SL' },
    { label: 'Delux' },
  ];
  /** Each entry's cells, made once: rows that stay in the table through a filter keep theirs. */
  private readonly cellsOf = new WeakMap<Price, readonly string[]>();
  protected readonly rows = computed(() =>
    this.prices().map((p) => {
      let cells = this.cellsOf.get(p);
      if (!cells) this.cellsOf.set(p, (cells = [p.name, p.code, p.sl, p.delux]));
      return cells;
    }),
  );

  /** A failed request, or a filter that finds no entry (the table itself says "No data found"). */
  protected readonly empty = computed(() => {
    const applied = this.applied();
    const all = this.original_prices();
    const filtered = applied !== undefined && applied.list === all && applied.text !== '';
    const none = filtered && all.length > 0 && this.prices().length === 0;
    return emptyLine(this.reply, 'price chart', none ? noMatch('prices', applied.text) : undefined);
  });

  ngOnInit(): void {
    this.getPrices();
  }

  getPrices(): void {
    this.reply.send();
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.onSearch();
  }

  onSearch(): void {
    console.log(this.search());
    this.applied.set({ text: this.search(), list: this.original_prices() });
    if (this.reply.value() !== undefined) this.announceCount(this.prices().length);
  }

  /** The entries whose name holds `text`, from the full list. */
  filterItems(text: string): Price[] {
    return filterByName(this.original_prices(), text);
  }
}
