import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonAvatar,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  documentText,
  exit,
  informationCircle,
  list,
  mail,
  notifications,
  trash,
} from 'ionicons/icons';

import type { User } from '../core/api/api-types';
import { AuthService } from '../core/auth.service';
import { Outbox, describeWaiting } from '../core/offline/outbox.service';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';

interface AccountRow {
  label: string;
  icon: string;
  /** Shown only while somebody is signed in. */
  signedIn: boolean;
  action: () => void;
}

/**
 * Who is signed in, "Login" or "Logout", and the way to the information and message screens.
 * The sign-in state is read afresh each time the screen is about to appear.
 */
@Component({
  selector: 'app-account',
  templateUrl: 'account.page.html',
  styleUrl: 'account.page.scss',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonAvatar,
    IonButton,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonListHeader,
    IonNote,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly outbox = inject(Outbox);

  readonly logged = signal(false);
  readonly user = signal<User | null>(null);

  protected readonly rows: readonly AccountRow[] = [
    {
      label: 'Notifications',
      icon: 'notifications',
      signedIn: true,
      action: () => this.pushNotifications(),
    },
    { label: 'Price Chart', icon: 'list', signedIn: true, action: () => this.pushPriceChart() },
    {
      label: 'About Us',
      icon: 'information-circle',
      signedIn: false,
      action: () => this.pushAbout(),
    },
    { label: 'Contact Us', icon: 'mail', signedIn: false, action: () => this.pushContact() },
    {
      label: 'Feedback',
      icon: 'document-text',
      signedIn: false,
      action: () => this.pushFeedback(),
    },
    { label: 'Logout', icon: 'exit', signedIn: true, action: () => this.logout() },
  ];

  /** Messages typed without a connection, oldest first, each with what it is and its text. */
  protected readonly waiting = computed(() =>
    this.outbox.waiting().map((message) => ({ id: message.id, ...describeWaiting(message) })),
  );

  constructor() {
    addIcons({ notifications, list, informationCircle, mail, documentText, exit, trash });
  }

  /** Deletes a waiting message: it will not be sent. */
  protected removeWaiting(id: string): void {
    void this.outbox.remove(id);
  }

  ionViewWillEnter(): void {
    this.getProfile();
  }

  getProfile(): void {
    void this.auth.hasLoggedIn().then((logged) => this.logged.set(logged));
    void this.auth.getUser().then((user) => this.user.set(user));
  }

  buttonLoginOnClick(): void {
    void this.nav.navigateForward('login');
  }

  pushNotifications(): void {
    void this.nav.navigateForward('tabs/account/notifications');
  }

  pushPriceChart(): void {
    void this.nav.navigateForward('tabs/account/price-chart');
  }

  pushAbout(): void {
    void this.nav.navigateForward('tabs/account/about');
  }

  pushContact(): void {
    void this.nav.navigateForward('tabs/account/contact');
  }

  pushFeedback(): void {
    void this.nav.navigateForward('tabs/account/feedback');
  }

  /** The view changes at once; the stored sign-in is removed in the background. */
  logout(): void {
    void this.auth.logout();
    this.logged.set(false);
    this.user.set({ email: '', user_type: '', name: '' });
  }
}
