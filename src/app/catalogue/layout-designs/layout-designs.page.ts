import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { LayoutDesign } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import '../../shared/carousel/swiper-elements';
import { PictureComponent } from '../../shared/picture/picture.component';

/** Settings of the thumbnail strip: five at a time from the first, moved by swiping. */
export interface StripOptions {
  initialSlide: number;
  slidesPerView: number;
}

/** The designs that came with a layout: one shown large, all of them in a thumbnail strip. */
@Component({
  selector: 'app-layout-designs',
  templateUrl: 'layout-designs.page.html',
  styleUrl: 'layout-designs.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    PictureComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutDesignsPage implements OnInit {
  readonly designs: readonly LayoutDesign[] = [...inject(CarService).layout_designs];
  readonly main_design = signal('');
  readonly main_title = signal('');
  readonly selected_design_id = signal(0);
  readonly slideOptsOne: StripOptions = { initialSlide: 0, slidesPerView: 5 };

  ngOnInit(): void {
    const first = this.designs[0];
    if (first) this.selectDesign(first, 0);
  }

  selectDesign(design: LayoutDesign, position: number): void {
    this.main_design.set(design.design_large);
    this.main_title.set(design.title);
    this.selected_design_id.set(position);
  }
}
