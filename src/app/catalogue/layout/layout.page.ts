import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { LayoutSummary } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { screenRequest } from '../../core/screen-request';
import { TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { layoutTile } from '../layout-tile';

/** The seat layouts of the chosen model and year; a tap opens the layout's details. */
@Component({
  selector: 'app-layout',
  templateUrl: 'layout.page.html',
  styleUrl: 'layout.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TileGridComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  readonly model_id = this.car.model_id;
  readonly year = this.car.year;
  private readonly reply = screenRequest(() => this.car.getLayouts(this.model_id, this.year));
  readonly layouts = computed(
    (): readonly LayoutSummary[] => this.reply.value()?.seatlayouts ?? [],
  );

  protected readonly tiles = computed(() => this.layouts().map(layoutTile));

  ngOnInit(): void {
    this.getLayouts();
  }

  getLayouts(): void {
    this.reply.send();
  }

  selectLayout(seatlayout_id: string): void {
    this.car.seat_layout_id = seatlayout_id;
    void this.nav.navigateForward('tabs/home/layout-details');
  }
}
