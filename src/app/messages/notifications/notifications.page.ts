import { ChangeDetectionStrategy, Component, type OnInit, computed, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { CarService } from '../../core/car.service';
import { screenRequest } from '../../core/screen-request';

/** The maker's notices, titled texts in reply order; read once per opening. */
@Component({
  selector: 'app-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly reply = screenRequest(() => this.car.getNotifications());

  /** Undefined until the reply arrives. */
  readonly notifications = computed(() => this.reply.value()?.notifications);

  ngOnInit(): void {
    this.reply.send();
  }
}
