import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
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
