import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A screen with a header only; nothing opens it. */
@Component({
  selector: 'app-gallery-details',
  templateUrl: 'gallery-details.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryDetailsPage {}
