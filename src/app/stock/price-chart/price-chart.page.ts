import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

import type { Price } from '../../core/api/api-types';
import { APP_CONFIG } from '../../core/app-config';
import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { type DataColumn, DataTableComponent } from '../../shared/data-table/data-table.component';
import {
  EmptyStateComponent,
  emptyLine,
  noMatch,
} from '../../shared/empty-state/empty-state.component';
import { filterByName, filteredList } from '../../shared/filter';
import { resultCountAnnouncer } from '../../shared/result-count';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * The price chart as a table, narrowed by a filter on the product names, sorted by a tap on a
 * column's header, renewed by a pull.
 */
@Component({
  selector: 'app-price-chart',
  templateUrl: 'price-chart.page.html',
  styleUrl: 'price-chart.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    DataTableComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PriceChartPage {
  private readonly car = inject(CarService);

  protected readonly tabRoot = screenAddress().tabRoot;
  /** "Prices in EUR", when the currency is named. */
  protected readonly currency = inject(APP_CONFIG).price_currency;
  private readonly reply = screenRequest(() => this.car.getPriceChart());
  private readonly announceCount = resultCountAnnouncer('price', 'prices');

  /** The entries as the reply delivered them; empty until it arrives. */
  readonly original_prices = computed((): readonly Price[] => this.reply.value()?.prices ?? []);
  readonly search = signal('');
  /** The filter as last typed. */
  private readonly applied = signal('');
  private readonly filter = filteredList(this.original_prices, this.applied);
  /** The entries shown: all of them, or those whose name the filter finds, in reply order. */
  readonly prices = computed((): readonly Price[] => this.filter.items() ?? []);

  /** A quarter of the width each, while the figures fit in it unbroken. */
  protected readonly columns: readonly DataColumn[] = [
    { label: 'Name', width: '25%' },
    { label: 'TS', kind: 'code', width: '25%' },
    { label: 'SL', kind: 'code', width: '25%' },
    { label: 'Delux', kind: 'code', width: '25%' },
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

  /** A failed request, or a filter that finds no entry; else the table says "No data found". */
  protected readonly empty = computed(() => {
    const text = this.filter.text();
    const none = text !== '' && this.original_prices().length > 0 && this.prices().length === 0;
    return emptyLine(this.reply, 'price chart', none ? noMatch('prices', text) : undefined);
  });

  /** Whether the table's rows are at their top, where a pull renews them. */
  protected readonly tableAtTop = signal(true);
  /** The pull-to-refresh under way, ended when the renewed reply is in. */
  private refresher: { complete(): Promise<void> } | undefined;

  constructor() {
    addIcons({ refresh });
    effect(() => {
      if (this.reply.pending() || this.refresher === undefined) return;
      void this.refresher.complete();
      this.refresher = undefined;
    });
  }

  /** Pulled down: the chart again. */
  protected renew(event: Event): void {
    this.refresher = event.target as unknown as { complete(): Promise<void> };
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
    // The typed text as it stands; price-chart.page.spec.ts reads this line.
    console.log(this.search());
    this.applied.set(this.search());
    if (this.reply.value() !== undefined) this.announceCount(this.prices().length);
  }

  /** The entries whose name holds `text`, from the full list. */
  filterItems(text: string): Price[] {
    return filterByName(this.original_prices(), text);
  }
}
