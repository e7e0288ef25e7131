import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { tap } from 'rxjs';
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

import type { Tag } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { companyChoices } from '../company-choices';
import { CompanyNoteComponent } from '../company-note/company-note.component';
import { SelectOpensAfterPaintDirective } from '../../core/ionic-fixes/select-opens-after-paint.directive';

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
    CompanyNoteComponent,
    EmptyStateComponent,
    SelectOpensAfterPaintDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  private readonly address = screenAddress();
  protected readonly tabRoot = this.address.tabRoot;
  /** The layout and product code whose stock is looked up. */
  private readonly layout_id = this.address.or(this.car.seat_layout_id, 'layout');
  private readonly pcode = this.address.or(this.car.pcode, 'pcode');

  private readonly tags = screenRequest(() =>
    this.car.getTags().pipe(tap((reply) => console.log(reply.colour))),
  );

  private readonly choices = companyChoices(
    () => this.form().company,
    () => this.set('company', ''),
  );
  readonly companies = this.choices.companies;
  protected readonly missing = this.choices.missing;
  /** Empty until the tags reply arrives (and after a failed request). */
  readonly materials = computed((): readonly Tag[] => this.tags.value()?.material ?? []);
  readonly colors = computed((): readonly Tag[] => this.tags.value()?.colour ?? []);

  /** "All" (empty text) for material and colour; no company until one is chosen. */
  readonly form = signal<StockForm>({ company: '', material: '', color: '' });
  protected readonly valid = computed(() => this.form().company !== '');

  protected readonly empty = computed(() => emptyLine(this.tags, 'materials and colours'));

  ngOnInit(): void {
    if (this.pcode === undefined) {
      void this.nav.navigateRoot(this.tabRoot);
      return;
    }
    this.getTags();
  }

  getTags(): void {
    this.tags.send();
  }

  checkStock(form: StockForm): void {
    if (form.company === '') return;
    console.log(form);
    this.car.material = form.material;
    this.car.color = form.color;
    this.car.company = form.company;
    this.car.fdb = form.company;
    this.car.fromHome = '0';
    this.car.seat_layout_id = this.layout_id;
    this.car.pcode = this.pcode;
    void this.nav.navigateForward('tabs/home/stock-details', {
      queryParams: {
        fdb: form.company,
        pcode: this.pcode ?? '',
        material: form.material,
        color: form.color,
        from: '0',
      },
    });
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
