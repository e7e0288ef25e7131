import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import {
  type Observable,
  catchError,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

import type { Company } from '../../core/api/api-types';
import { APP_CONFIG } from '../../core/app-config';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { addressOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import type { StockResult, StockRow } from '../../core/stock/stock-protocol';
import {
  EmptyStateComponent,
  NO_CONNECTION_STOCK,
  emptyLine,
} from '../../shared/empty-state/empty-state.component';
import { type DataColumn, DataTableComponent } from '../../shared/data-table/data-table.component';
import { ALL_COMPANIES } from '../company-choices';
import { SALESMAN, inStock, productTotals, stockCells } from '../stock-cells';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The columns of figures after a product's name. */
const FIGURES = ['TS', 'Year', 'Stock', 'Price'];

/** The stock reply of one company, or why there is none. */
interface CompanyStock {
  company: Company;
  result: StockResult | undefined;
  error?: unknown;
}

/**
 * Product stock of one company, or of every company of the salesman at once (one request each,
 * the rows marked by company, with a total per product): by product code from the stock form,
 * by name from the direct stock form.
 */
@Component({
  selector: 'app-stock-details',
  templateUrl: 'stock-details.page.html',
  styleUrl: 'stock-details.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonToggle,
    DataTableComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockDetailsPage {
  private readonly car = inject(CarService);
  private readonly auth = inject(AuthService);
  private readonly address = screenAddress();
  /** "Prices in EUR", when the currency is named. */
  protected readonly currency = inject(APP_CONFIG).price_currency;

  // The query, copied from the selection context when the screen is created, or else from
  // the screen's address.
  readonly fdb = this.address.or(this.car.fdb, 'fdb') ?? '';
  readonly pcode = this.address.or(this.car.pcode, 'pcode') ?? '';
  readonly pname = this.address.or(this.car.pname, 'pname') ?? '';
  readonly material = this.address.or(this.car.material, 'material') ?? '';
  readonly color = this.address.or(this.car.color, 'color') ?? '';
  readonly fromHome = this.address.or(this.car.fromHome, 'from');
  /**
   * The form that asked, for a back button with no screen below (after a reload): the stock
   * form of the layout, with the road to it, or direct stock.
   */
  protected readonly backHref =
    this.fromHome === '0'
      ? addressOf('/tabs/home/stock', {
          layout: this.address.or(undefined, 'layout'),
          pcode: this.pcode,
          model: this.address.or(undefined, 'model'),
          year: this.address.or(undefined, 'year'),
          make: this.address.or(undefined, 'make'),
        })
      : '/tabs/home/direct-stock';
  /** Sent as the third tag. */
  readonly other = ' ';

  /** Every company of the salesman at once, rather than the one named by `fdb`. */
  readonly allCompanies = this.fdb === ALL_COMPANIES;

  /**
   * The query, chosen by `fromHome` (by product code for "0", by name otherwise), of the one
   * company or of each company.
   */
  protected readonly reply = screenRequest(() =>
    (this.allCompanies ? this.everyCompany() : this.oneCompany()).pipe(
      tap(() => this.checkedAt.set(clockTime(new Date()))),
    ),
  );
  private readonly replies = computed((): readonly CompanyStock[] => this.reply.value() ?? []);
  /** The rows of the reply (of the first company); none before it, after a failure, or for no data. */
  readonly stocks = computed((): readonly StockRow[] => rowsOf(this.replies()[0]?.result));
  /** The companies whose request failed while others answered. */
  protected readonly unchecked = computed(() =>
    this.replies()
      .filter((entry) => entry.error !== undefined)
      .map((entry) => entry.company.cname || entry.company.dbnm)
      .join(', '),
  );
  /** When the latest reply arrived, on the phone's clock as HH:MM; empty before the first. */
  protected readonly checkedAt = signal('');
  protected readonly empty = computed(() =>
    emptyLine(this.reply, 'stock', undefined, NO_CONNECTION_STOCK),
  );
  /** Only the rows with something in stock. */
  protected readonly inStockOnly = signal(false);
  /** Of every company: the rows by company, or the total of each product. */
  protected readonly view = signal<'companies' | 'totals'>('companies');
  /** The stored user's type; empty until the record has been read. */
  readonly user_type = signal('');

  /**
   * The name a quarter of the width, the figures the rest alike, while every figure fits in its
   * share; else the figures take their widths and the name the rest (see `DataTableComponent`).
   */
  protected readonly columns = computed((): readonly DataColumn[] => {
    if (this.allCompanies && this.view() === 'totals')
      return [
        { label: 'Name', width: '25%' },
        { label: 'TS', kind: 'code', width: '25%' },
        { label: 'Stock', kind: 'code', width: '25%' },
        { label: 'Companies', kind: 'code', width: '25%' },
      ];
    if (this.allCompanies)
      return [
        { label: 'Company', width: '20%' },
        { label: 'Name', width: '20%' },
        ...FIGURES.map((label) => ({ label, kind: 'code' as const, width: '12%' })),
      ];
    return [
      { label: 'Name', width: '25%' },
      ...FIGURES.map((label) => ({ label, kind: 'code' as const, width: '18.75%' })),
    ];
  });
  /** Price cells follow the user type whenever it arrives; the filter keeps what is in stock. */
  protected readonly cells = computed(() => {
    const userType = this.user_type();
    const inStockOnly = this.inStockOnly();
    const rows = this.replies().flatMap((entry) =>
      rowsOf(entry.result)
        .filter((row) => !inStockOnly || inStock(row))
        .map((row) => {
          const cells = stockCells(row, userType);
          return this.allCompanies ? [entry.company.cname || entry.company.dbnm, ...cells] : cells;
        }),
    );
    if (!this.allCompanies || this.view() === 'companies') return rows;
    const totals = productTotals(
      this.replies().map((entry) => ({ company: entry.company.dbnm, rows: rowsOf(entry.result) })),
    );
    return totals
      .filter((total) => !inStockOnly || total.stock > 0)
      .map((total) => [total.name, total.ts, String(total.stock), String(total.companies)]);
  });
  /** "No data found", or, when the filter hides every row, that nothing is in stock. */
  protected readonly emptyText = computed(() =>
    this.inStockOnly() && this.replies().some((entry) => rowsOf(entry.result).length > 0)
      ? 'Nothing in stock'
      : 'No data found',
  );
  protected readonly tableLabel = computed(() =>
    this.allCompanies && this.view() === 'totals' ? 'Total per product' : 'Product Stock Status',
  );
  /** "Checked at 09:05", and the prices' currency where a salesman sees prices. */
  protected readonly checkedLine = computed(() => {
    const checked = this.checkedAt() === '' ? '' : `Checked at ${this.checkedAt()}`;
    const prices =
      this.currency !== '' && this.user_type() === SALESMAN ? `Prices in ${this.currency}` : '';
    return [checked, prices].filter((part) => part !== '').join(' · ');
  });

  /** Whether the table's rows are at their top, where a pull renews them. */
  protected readonly tableAtTop = signal(true);
  /** The pull-to-refresh under way, ended when the renewed reply is in. */
  private refresher: { complete(): Promise<void> } | undefined;

  constructor() {
    addIcons({ refresh });
    void this.auth.getUser().then((user) => this.user_type.set(user?.user_type ?? ''));
    effect(() => {
      if (this.reply.pending() || this.refresher === undefined) return;
      void this.refresher.complete();
      this.refresher = undefined;
    });
  }

  /** Pulled down: the same query again, which renews "Checked at". */
  protected renew(event: Event): void {
    this.refresher = event.target as unknown as { complete(): Promise<void> };
    this.reply.send();
  }

  protected onView(value: unknown): void {
    this.view.set(value === 'totals' ? 'totals' : 'companies');
  }

  getStock(fdb = this.fdb): Observable<StockResult> {
    return this.car.checkFocusStock(fdb, this.pcode, this.color, this.material, this.other);
  }

  getStockByName(fdb = this.fdb): Observable<StockResult> {
    return this.car.checkFocusStockByName(fdb, this.pname);
  }

  private lookup(fdb: string): Observable<StockResult> {
    return this.fromHome === '0' ? this.getStock(fdb) : this.getStockByName(fdb);
  }

  private oneCompany(): Observable<CompanyStock[]> {
    const company = { dbnm: this.fdb, cname: '' };
    return this.lookup(this.fdb).pipe(map((result) => [{ company, result }]));
  }

  /**
   * One request for each stored company, all at once. A company whose request fails is named
   * beside the others' rows; when every one fails, the whole lookup has failed.
   */
  private everyCompany(): Observable<CompanyStock[]> {
    return from(this.auth.getCompanyList()).pipe(
      switchMap((companies) =>
        companies === null || companies.length === 0
          ? of([])
          : forkJoin(
              companies.map((company) =>
                this.lookup(company.dbnm).pipe(
                  map((result): CompanyStock => ({ company, result })),
                  catchError((error: unknown) => of({ company, result: undefined, error })),
                ),
              ),
            ),
      ),
      switchMap((entries) =>
        entries.length > 0 && entries.every((entry) => entry.error !== undefined)
          ? throwError(() => entries[0].error)
          : of(entries),
      ),
    );
  }
}

/** The rows of a reply; none for no reply, no data or an unreadable one. */
function rowsOf(result: StockResult | undefined): readonly StockRow[] {
  return result?.kind === 'rows' ? result.rows : [];
}

/** A time of day as a 24-hour clock shows it: "09:05". */
export function clockTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
