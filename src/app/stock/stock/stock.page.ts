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
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  NavController,
  type SelectCustomEvent,
} from '@ionic/angular';

import type { Company, Tag } from '../../core/api/api-types';
import { AuthService } from '../../core/auth.service';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { SelectOpensAfterPaintDirective } from '../../shared/select-opens-after-paint.directive';

/** The choices of the stock form; an empty company means none chosen yet. */
export interface StockForm {
  company: string;
  material: string;
  color: string;
}

/** Where to look up the stock of the product shown: which company, material and colour. */
@Component({
  selector: 'app-stock',
  templateUrl: 'stock.page.html',
  styleUrl: 'stock.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    SelectOpensAfterPaintDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);

  readonly companies = signal<Company[]>([]);
  readonly materials = signal<Tag[]>([]);
  readonly colors = signal<Tag[]>([]);

  /** "All" (empty text) for material and colour; no company until one is chosen. */
  readonly form = signal<StockForm>({ company: '', material: '', color: '' });
  protected readonly valid = computed(() => this.form().company !== '');

  constructor() {
    const auth = inject(AuthService);
    this.companies.set(auth.companies);
    void auth.getCompanyList().then((stored) => {
      const list = stored ?? [];
      this.companies.set(list);
      // A choice made from the in-memory list that the stored list no longer offers is dropped.
      const chosen = this.form().company;
      if (chosen !== '' && !list.some((c) => c.dbnm === chosen)) this.set('company', '');
    });
  }

  ngOnInit(): void {
    this.getTags();
  }

  getTags(): void {
    this.loading.run(this.car.getTags()).subscribe((reply) => {
      this.materials.set(reply.material);
      this.colors.set(reply.colour);
      console.log(reply.colour);
    });
  }

  checkStock(form: StockForm): void {
    if (form.company === '') return;
    console.log(form);
    this.car.material = form.material;
    this.car.color = form.color;
    this.car.company = form.company;
    this.car.fdb = form.company;
    this.car.fromHome = '0';
    void this.nav.navigateForward('/tabs/home/stock-details');
  }

  protected choose(field: keyof StockForm, event: SelectCustomEvent<unknown>): void {
    const value = event.detail.value;
    this.set(field, typeof value === 'string' ? value : '');
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.checkStock(this.form());
  }

  private set(field: keyof StockForm, value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }
}
