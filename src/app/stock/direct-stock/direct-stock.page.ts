import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { CarService } from '../../core/car.service';
import { ModalController } from '../../core/modal-controller';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { choice, required, SubmitButtonDirective, sendForm } from '../../shared/form';
import { ALL_COMPANIES, type StockForm, companyChoices } from '../company-choices';
import { CompanyNoteComponent } from '../company-note/company-note.component';
import { SearchModelPage } from '../search-model/search-model.page';
import { SelectOpensAfterPaintDirective } from '../../core/ionic-fixes/select-opens-after-paint.directive';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The product name that the stock service is asked for: nothing is trimmed. */
export function productName(model: string, material: string, color: string): string {
  return `${model} ${material} ${color}`;
}

/**
 * Stock straight from the home screen: a company, a car model picked in the model search
 * dialog, a material and a colour; "Check Stock" asks the stock service by product name.
 */
@Component({
  selector: 'app-direct-stock',
  templateUrl: 'direct-stock.page.html',
  styleUrl: 'direct-stock.page.scss',
  imports: [
    ScreenHeaderComponent,
    ReactiveFormsModule,
    SelectOpensAfterPaintDirective,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonIcon,
    IonButton,
    SubmitButtonDirective,
    CompanyNoteComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectStockPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  protected readonly tabRoot = screenAddress().tabRoot;
  private readonly tags = screenRequest(() => this.car.getTags());
  protected readonly empty = computed(() => emptyLine(this.tags, 'materials and colours'));
  /** A company and a material are required; the colour may be chosen, and cleared again. */
  readonly form = new FormGroup({
    company: choice(required),
    material: choice(required),
    color: choice(),
  });
  protected readonly check = sendForm(this.form, (form) => this.checkStock(form));
  private readonly choices = companyChoices(
    () => this.form.controls.company.value ?? '',
    () => this.form.controls.company.setValue(null),
  );
  readonly companies = this.choices.companies;
  protected readonly allCompanies = ALL_COMPANIES;
  protected readonly missing = this.choices.missing;
  readonly materials = computed(() => this.tags.value()?.material ?? []);
  readonly colors = computed(() => this.tags.value()?.colour ?? []);

  /**
   * The model text. The selection context's `model_id` is the catalogue's model identifier,
   * not a name, so the field starts empty.
   */
  readonly model_id = signal('');
  /** Once a colour is chosen, the colours offer to choose none again. */
  protected readonly colorChosen = computed(() => this.check.values().color !== '');

  private readonly modelField = viewChild.required<IonInput>('model');
  /** A model dialog is open (or opening): the field's focus and taps open no other. */
  private dialogOpen = false;
  /**
   * Whether the Model field's next focus opens the dialog. Cleared when a dialog opens, set
   * again only when the user moves focus away, so the focus that returns when the dialog
   * closes does not open it again.
   */
  private openOnFocus = true;

  constructor() {
    addIcons({ search });
  }

  getTags(): void {
    this.tags.send();
  }

  /** Opens the model search; a model chosen there becomes the model text. */
  async presentBrandModal(): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    this.openOnFocus = false;
    try {
      const modal = await this.modals.create({
        component: SearchModelPage,
        htmlAttributes: { 'aria-label': 'Choose a car model' },
        // The dialog puts the focus in its search field as it starts to rise; Ionic would
        // take it out again for the rise, to close the keyboard.
        keyboardClose: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (typeof data === 'string') {
        console.log(data);
        this.model_id.set(data);
      }
      await this.modelField().setFocus();
    } finally {
      this.dialogOpen = false;
    }
  }

  checkStock(form: StockForm): Promise<boolean> {
    console.log(form);
    this.car.material = form.material;
    this.car.color = form.color;
    this.car.company = form.company;
    this.car.fdb = form.company;
    this.car.pname = productName(this.model_id(), form.material, form.color);
    this.car.fromHome = '1';
    return this.nav.navigateForward('tabs/home/stock-details', {
      queryParams: { fdb: form.company, pname: this.car.pname, from: '1' },
    });
  }

  protected modelFocused(): void {
    if (this.openOnFocus) void this.presentBrandModal();
  }

  protected modelLeft(): void {
    // Not when the dialog takes the focus, nor when the whole window loses it.
    if (!this.dialogOpen && document.hasFocus()) this.openOnFocus = true;
  }

  protected modelKey(event: Event): void {
    event.preventDefault();
    void this.presentBrandModal();
  }
}
