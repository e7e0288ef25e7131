import { ChangeDetectionStrategy, Component } from '@angular/core';
// Part of the start-up code: Ionic's per-component entry points, as in core/ionic-shell.ts.
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { aperture, home, images, personCircle, search } from 'ionicons/icons';

interface Tab {
  key: string;
  icon: string;
  label: string;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs: readonly Tab[] = [
    { key: 'home', icon: 'home', label: 'Home' },
    { key: 'search', icon: 'search', label: 'Search' },
    { key: 'gallery', icon: 'images', label: 'Gallery' },
    { key: 'design', icon: 'aperture', label: 'Universal' },
    { key: 'account', icon: 'person-circle', label: 'Account' },
  ];

  constructor() {
    addIcons({ home, search, images, aperture, personCircle });
  }
}
