import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/angular';

import { CarService } from '../../core/car.service';
import { screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** The maker's notices, titled texts in reply order; read once per opening. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly car = inject(CarService);
  protected readonly tabRoot = screenAddress().tabRoot;
  private readonly reply = screenRequest(() => this.car.getNotifications());

  /** Undefined until the reply arrives. */
  readonly notifications = computed(() => this.reply.value()?.notifications);

  protected readonly empty = computed(() => emptyLine(this.reply, 'notifications'));

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.reply.send();
  }
}
