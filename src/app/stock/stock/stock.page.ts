import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { tap } from 'rxjs';
import { IonButton, IonContent, IonSelect, IonSelectOption, NavController } from '@ionic/angular';

import type { Tag } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { addressOf, queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { choice, optionalText, required, SubmitButtonDirective, sendForm } from '../../shared/form';
import { ALL_COMPANIES, type StockForm, companyChoices } from '../company-choices';
import { CompanyNoteComponent } from '../company-note/company-note.component';
import { SelectOpensAfterPaintDirective } from '../../core/ionic-fixes/select-opens-after-paint.directive';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Where to look up the stock of the product shown: which company, material and colour. */
@Component({
  selector: 'app-stock',
  templateUrl: 'stock.page.html',
  styleUrl: 'stock.page.scss',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonButton,
    SubmitButtonDirective,
    CompanyNoteComponent,
    EmptyStateComponent,
    SelectOpensAfterPaintDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  private readonly address = screenAddress();
  /** The layout and product code whose stock is looked up. */
  private readonly layout_id = this.address.or(this.car.seat_layout_id, 'layout');
  private readonly pcode = this.address.or(this.car.pcode, 'pcode');
  /** The road to the layout, carried on so that every screen above opens again by address. */
  private readonly road = queryOf({
    layout: this.layout_id,
    model: this.address.or(undefined, 'model'),
    year: this.address.or(undefined, 'year'),
    make: this.address.or(undefined, 'make'),
  });
  /** The layout's details, for a back button with no screen below (after a reload). */
  protected readonly backHref = addressOf('/tabs/home/layout-details', this.road);
  /** The layout's name, shown under the title. */
  protected readonly layout_name = this.address.or(this.car.layout_name, 'name');

  private readonly tags = screenRequest(() =>
    // The colour tags are logged as they come; stock.page.spec.ts reads the line.
    this.car.getTags().pipe(tap((reply) => console.log(reply.colour))),
  );

  /** No company until one is chosen; "All" (empty text) for material and colour. */
  readonly form = new FormGroup({
    company: choice(required),
    material: optionalText(),
    color: optionalText(),
  });
  protected readonly check = sendForm(this.form, (form) => this.checkStock(form));

  private readonly choices = companyChoices(
    () => this.form.controls.company.value ?? '',
    () => this.form.controls.company.setValue(null),
  );
  readonly companies = this.choices.companies;
  protected readonly allCompanies = ALL_COMPANIES;
  protected readonly missing = this.choices.missing;
  /** Empty until the tags reply arrives (and after a failed request). */
  readonly materials = computed((): readonly Tag[] => this.tags.value()?.material ?? []);
  readonly colors = computed((): readonly Tag[] => this.tags.value()?.colour ?? []);

  protected readonly empty = computed(() => emptyLine(this.tags, 'materials and colours'));

  getTags(): void {
    this.tags.send();
  }

  checkStock(form: StockForm): Promise<boolean> {
    console.log(form);
    this.car.material = form.material;
    this.car.color = form.color;
    this.car.company = form.company;
    this.car.fdb = form.company;
    this.car.fromHome = '0';
    this.car.seat_layout_id = this.layout_id;
    this.car.pcode = this.pcode;
    return this.nav.navigateForward('tabs/home/stock-details', {
      queryParams: {
        fdb: form.company,
        pcode: this.pcode ?? '',
        material: form.material,
        color: form.color,
        ...this.road,
        from: '0',
      },
    });
  }
}
