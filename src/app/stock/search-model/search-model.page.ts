import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonHeader, IonSearchbar, IonToolbar } from '@ionic/angular';

import type { CarModel } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { ModalController } from '../../core/modal-controller';
import { screenRequest } from '../../core/screen-request';
import { FilterNameDirective, filterByName, filteredList } from '../../shared/filter';

/** Height of a model row in pixels; the virtual list places rows by it. */
export const MODEL_ROW_HEIGHT = 48;

/** What the dialog hands back when it closes without a model. */
export interface DismissedModelSearch {
  dismissed: true;
}

/**
 * The model search dialog: every car model of the web API, narrowed by a search text; a tap on
 * a model closes it and hands back the model's name. Opened with ModalController. The list can
 * hold thousands of models, so only the rows in view are rendered.
 */
@Component({
  selector: 'app-search-model',
  templateUrl: 'search-model.page.html',
  styleUrl: 'search-model.page.scss',
  imports: [
    FilterNameDirective,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonButton,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchModelPage {
  private readonly car = inject(CarService);
  private readonly modals = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected readonly rowHeight = MODEL_ROW_HEIGHT;
  private readonly searchbar = viewChild.required(IonSearchbar);
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  protected readonly reply = screenRequest(() => this.car.getModels());

  /** Every model as the reply delivered them; undefined until it arrives. */
  readonly original_models = computed(() => this.reply.value()?.models);
  readonly search = signal('');
  /** The search as last typed. */
  private readonly applied = signal('');
  private readonly filter = filteredList(this.original_models, this.applied);
  /**
   * The models listed: all of them, or those the search keeps, in reply order. Text typed
   * before the reply does not narrow the reply that then comes.
   */
  readonly models = computed((): readonly CarModel[] => this.filter.items() ?? []);
  /** The text that found nothing in a list that has models; undefined otherwise. */
  protected readonly unmatched = computed(() => {
    const text = this.filter.text();
    return this.original_models()?.length && this.models().length === 0 && text !== ''
      ? text
      : undefined;
  });

  /**
   * Focus into the search field as the dialog starts to rise, so that typing can start while it
   * does. The dialog is drawn from the frame after it is announced (it is hidden until then), and
   * it is opened with `keyboardClose` off, which would take the focus out again for the rise.
   */
  ionViewWillEnter(): void {
    requestAnimationFrame(() => void this.searchbar().setFocus());
  }

  /** Once the dialog is in place, the list measures its height (and the field has the focus). */
  ionViewDidEnter(): void {
    this.viewport().checkViewportSize();
    if (!this.host.contains(document.activeElement)) void this.searchbar().setFocus();
  }

  getModel(): void {
    this.reply.send();
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.onSearch();
  }

  onSearch(): void {
    // The typed text as it stands; search-model.page.spec.ts reads this line.
    console.log(this.search());
    this.applied.set(this.search());
    // A new result starts at its top.
    const viewport = this.viewport();
    if (viewport.measureScrollOffset() > 0) viewport.scrollToOffset(0);
  }

  /** The models of the full list whose name holds `text`; nothing before the reply. */
  filterItems(text: string): CarModel[] {
    const all = this.original_models();
    return all ? filterByName(all, text) : [];
  }

  chooseItem(name: string): void {
    void this.modals.dismiss(name);
  }

  dismiss(): void {
    const dismissed: DismissedModelSearch = { dismissed: true };
    void this.modals.dismiss(dismissed);
  }
}
