import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { DesignCategory } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { queryOf } from '../../core/screen-address';
import { LoadingService } from '../../core/loading.service';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/**
 * The seat brands (design categories) as picture tiles. Each brand is opened with a password of
 * its own, asked for on every tap; the right one opens the brand's designs.
 */
@Component({
  selector: 'app-design',
  templateUrl: 'design.page.html',
  styleUrl: 'design.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    TileGridComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);

  private readonly reply = screenRequest(() => this.car.getDesignsCategories());

  /** The brands in reply order; empty until the reply, and after a failed one. */
  readonly categories = computed(() => this.reply.value()?.categories ?? []);
  protected readonly tiles = computed(() =>
    this.categories().map((category, i): Tile<DesignCategory> => ({
      key: String(i),
      value: category,
      title: category.title.toUpperCase(),
      picture: category.image,
    })),
  );

  /** The password of the brand tapped last; undefined for a brand that has none. */
  private password: string | undefined;
  /** True from a tap until its prompt has closed: further taps open no second prompt. */
  private prompting = false;

  protected readonly empty = computed(() => emptyLine(this.reply, 'seat brands'));

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.reply.send();
  }

  protected choose(category: DesignCategory): void {
    this.selectCategory(category.designs_category_id, category.password, category.title);
  }

  selectCategory(designs_category_id: string, password: string | undefined, title = ''): void {
    if (this.prompting) return;
    this.car.designs_category_id = designs_category_id;
    this.car.designs_category_title = title;
    this.password = password;
    void this.presentAlertPrompt();
  }

  async presentAlertPrompt(): Promise<void> {
    this.prompting = true;
    let opens = false;
    try {
      const alert = await this.alerts.create({
        header: 'Enter password!',
        // The brand that the password opens (Ionic shows the text as text, not as HTML).
        ...(this.car.designs_category_title ? { subHeader: this.car.designs_category_title } : {}),
        inputs: [{ name: 'password', type: 'password', placeholder: 'Password', value: '' }],
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => console.log('Confirm Cancel') },
          {
            text: 'Submit',
            handler: (values: unknown) => void (opens = this.submit(values)),
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.prompting = false;
    }
    // Once the prompt has closed and given the focus back: a screen reader then hears the
    // designs' title, which it missed when the screen opened while the prompt was closing.
    if (opens) this.openDesigns();
  }

  private openDesigns(): void {
    void this.nav.navigateForward('tabs/design/design-list', {
      queryParams: queryOf({
        category: String(this.car.designs_category_id),
        category_title: this.car.designs_category_title || undefined,
      }),
    });
  }

  presentErrorToast(): Promise<void> {
    return this.loading.presentToast('Password is incorrect.', 2000);
  }

  /**
   * Whether the entry opens the brand: exact equality, case and blanks count, nothing is
   * trimmed. The entry is never logged.
   */
  private submit(values: unknown): boolean {
    const entry =
      typeof values === 'object' && values !== null
        ? (values as Record<string, unknown>)['password']
        : undefined;
    if (this.password !== undefined && entry === this.password) return true;
    void this.presentErrorToast();
    return false;
  }
}
