import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { type Observable, tap } from 'rxjs';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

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
import { stockCells } from '../stock-cells';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** Product stock of one company: by product code from the stock form, by name from the direct stock form. */
@Component({
  selector: 'app-stock-details',
  templateUrl: 'stock-details.page.html',
  styleUrl: 'stock-details.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    DataTableComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockDetailsPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly address = screenAddress();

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

  /** One query, chosen by `fromHome`: by product code for "0", by name otherwise. */
  private readonly reply = screenRequest(() =>
    (this.fromHome === '0' ? this.getStock() : this.getStockByName()).pipe(
      tap(() => this.checkedAt.set(clockTime(new Date()))),
    ),
  );
  /** The rows of the reply; none before it, after a failure, or for the no-data answer. */
  readonly stocks = computed((): readonly StockRow[] => {
    const result = this.reply.value();
    return result?.kind === 'rows' ? result.rows : [];
  });
  /** When the latest reply arrived, on the phone's clock as HH:MM; empty before the first. */
  protected readonly checkedAt = signal('');
  protected readonly empty = computed(() =>
    emptyLine(this.reply, 'stock', undefined, NO_CONNECTION_STOCK),
  );
  /** The stored user's type; empty until the record has been read. */
  readonly user_type = signal('');

  protected readonly columns: readonly DataColumn[] = [
    { label: 'Name', width: '25%' },
    { label: 'TS', kind: 'code' },
    { label: 'Year', kind: 'code' },
    { label: 'Stock', kind: 'code' },
    { label: 'Price', kind: 'code' },
  ];
  /** Price cells follow the user type whenever it arrives. */
  protected readonly cells = computed(() => {
    const userType = this.user_type();
    return this.stocks().map((row) => stockCells(row, userType));
  });

  constructor() {
    void inject(AuthService)
      .getUser()
      .then((user) => this.user_type.set(user?.user_type ?? ''));
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.reply.send();
  }

  getStock(): Observable<StockResult> {
    return this.car.checkFocusStock(this.fdb, this.pcode, this.color, this.material, this.other);
  }

  getStockByName(): Observable<StockResult> {
    return this.car.checkFocusStockByName(this.fdb, this.pname);
  }
}

/** A time of day as a 24-hour clock shows it: "09:05". */
export function clockTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
