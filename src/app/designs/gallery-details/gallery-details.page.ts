import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** A screen with a header only, and a way back to the gallery; nothing opens it. */
@Component({
  selector: 'app-gallery-details',
  templateUrl: 'gallery-details.page.html',
  imports: [ScreenTitleComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryDetailsPage {}
