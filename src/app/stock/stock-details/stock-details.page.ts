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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { StockRow } from '../../core/api/api-types';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { type DataColumn, DataTableComponent } from '../../shared/data-table/data-table.component';
import { readStockReply, stockCells } from '../stock-reply';

/** Product stock of one company: by product code from the stock form, by name from the direct stock form. */
@Component({
  selector: 'app-stock-details',
  templateUrl: 'stock-details.page.html',
  styleUrl: 'stock-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    DataTableComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockDetailsPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);

  // The query, copied from the selection context when the screen is created.
  readonly fdb = this.car.fdb ?? '';
  readonly pcode = this.car.pcode ?? '';
  readonly pname = this.car.pname ?? '';
  readonly material = this.car.material ?? '';
  readonly color = this.car.color ?? '';
  readonly fromHome = this.car.fromHome;
  /** Sent as the third tag. */
  readonly other = ' ';

  readonly stocks = signal<StockRow[]>([]);
  /** The stored user's type; empty until the record has been read. */
  readonly user_type = signal('');

  protected readonly columns: readonly DataColumn[] = [
    { label: 'Name', width: '25%' },
    { label: 'TS' },
    { label: 'Year' },
    { label: 'Stock' },
    { label: 'Price' },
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
    if (this.fromHome === '0') this.getStock();
    else this.getStockByName();
  }

  getStock(): void {
    this.loading
      .run(this.car.checkFocusStock(this.fdb, this.pcode, this.color, this.material, this.other))
      .subscribe((body) => this.stocks.set(readStockReply(body)));
  }

  getStockByName(): void {
    this.loading.run(this.car.checkFocusStockByName(this.fdb, this.pname)).subscribe((body) => {
      console.log(body);
      this.stocks.set(readStockReply(body));
    });
  }
}
