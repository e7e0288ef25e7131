import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** A screen with a header only; nothing opens it. */
@Component({
  selector: 'app-gallery-details',
  templateUrl: 'gallery-details.page.html',
  imports: [ScreenTitleComponent, IonHeader, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryDetailsPage {}
