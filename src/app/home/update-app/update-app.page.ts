import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { ModalController } from '../../core/modal-controller';
import { APP_CONFIG } from '../../core/app-config';
import { BrowserService } from '../../core/platform/browser.service';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The notice that a newer version of the app is in the store; opened as a modal dialog. */
@Component({
  selector: 'app-update-app',
  templateUrl: 'update-app.page.html',
  styleUrl: 'update-app.page.scss',
  imports: [ScreenHeaderComponent, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAppPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly browser = inject(BrowserService);

  readonly APP_URL = inject(APP_CONFIG).appstore_url;

  constructor() {
    addIcons({ closeCircle });
  }

  /** Opens the store page outside the app; the notice stays open. */
  protected download(): void {
    void this.browser.open(this.APP_URL);
  }

  async close(): Promise<void> {
    try {
      await this.modals.dismiss({ dismissed: true });
    } catch {
      // Opened by its own address rather than as a dialog: leave for the home screen.
      await this.nav.navigateRoot('/tabs/home');
    }
  }
}
