import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { LoadingService } from '../../core/loading.service';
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
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly model_id = this.car.model_id;
  readonly year = this.car.year;
  readonly layouts = signal<readonly LayoutSummary[]>([]);

  protected readonly tiles = computed(() => this.layouts().map(layoutTile));

  ngOnInit(): void {
    this.getLayouts();
  }

  getLayouts(): void {
    this.loading
      .run(this.car.getLayouts(this.model_id, this.year))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => this.layouts.set(reply.seatlayouts));
  }

  selectLayout(seatlayout_id: string): void {
    this.car.seat_layout_id = seatlayout_id;
    void this.nav.navigateForward('tabs/home/layout-details');
  }
}
