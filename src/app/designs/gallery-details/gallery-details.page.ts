import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** A screen with a header only, and a way back to the gallery; nothing opens it. */
@Component({
  selector: 'app-gallery-details',
  templateUrl: 'gallery-details.page.html',
  imports: [ScreenHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryDetailsPage {}
