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

import type { CarModel } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';

/** The models of the make chosen on the make list; a tap opens the model's years. */
@Component({
  selector: 'app-model',
  templateUrl: 'model.page.html',
  styleUrl: 'model.page.scss',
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
export class ModelPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly make_id = this.car.make_id;
  readonly models = signal<readonly CarModel[] | undefined>(undefined);

  protected readonly tiles = computed(() =>
    (this.models() ?? []).map((model, i): Tile<string> => ({
      key: `${i}:${model.carmodel_id}`,
      value: model.carmodel_id,
      title: model.name,
    })),
  );

  ngOnInit(): void {
    this.getMakes();
  }

  /** Loads the models (the name is the screen's historical one). */
  getMakes(): void {
    this.loading
      .run(this.car.getCarModel(this.make_id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => this.models.set(reply.models));
  }

  selectModel(carmodel_id: string): void {
    this.car.model_id = carmodel_id;
    void this.nav.navigateForward('tabs/home/year');
  }
}
