/*
 * Loads the models of one make, shows them as tiles and hands a tapped one on to the year screen.
 * The make comes from the screen's address or CarService, read once on creation; ngOnInit then
 * sends the request. The models, tiles and empty line are computed from that reply, so they follow
 * it without further calls.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { CarModel } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { ScreenTitleComponent } from '../../shared/screen-title/screen-title.component';

/** The models of the make chosen on the make list; a tap opens the model's years. */
@Component({
  selector: 'app-model',
  templateUrl: 'model.page.html',
  styleUrl: 'model.page.scss',
  imports: [
    ScreenTitleComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    TileGridComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModelPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  private readonly address = screenAddress();
  readonly make_id = this.address.or(this.car.make_id, 'make');
  /** The make list, for a back button with no screen below (after a reload). */
  protected readonly backHref = '/tabs/home/make';
  protected readonly make_name = this.address.or(this.car.make_name, 'make_name');
  /**
   * Creating the request sends nothing; the call goes out with send().
   */
  private readonly reply = screenRequest(() => this.car.getCarModel(this.make_id));
  readonly models = computed((): readonly CarModel[] | undefined => this.reply.value()?.models);

  /**
   * The position is part of the key so that two entries with the same id still get different keys:
   * id 7 at places 0 and 1 gives 0:7 and 1:7.
   */
  protected readonly tiles = computed(() =>
    (this.models() ?? []).map((model, i): Tile<string> => ({
      key: `${i}:${model.carmodel_id}`,
      value: model.carmodel_id,
      title: model.name,
    })),
  );

  protected readonly empty = computed(() => emptyLine(this.reply, 'models'));

  ngOnInit(): void {
    this.getMakes();
  }

  /** Loads the models (the name is the screen's historical one). */
  getMakes(): void {
    this.reply.send();
  }

  /**
   * The name is looked up in the loaded list and is undefined if the id is not there. CarService
   * is filled before the move because YearPage reads it while it is being created, and the query
   * carries the same values for a reload.
   */
  selectModel(carmodel_id: string): void {
    const model_name = this.models()?.find((model) => model.carmodel_id === carmodel_id)?.name;
    this.car.model_id = carmodel_id;
    this.car.model_name = model_name;
    void this.nav.navigateForward('tabs/home/year', {
      queryParams: queryOf({
        model: carmodel_id,
        make: this.make_id,
        make_name: this.make_name,
        model_name,
      }),
    });
  }
}
