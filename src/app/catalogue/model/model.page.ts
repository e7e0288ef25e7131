import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

import type { CarModel } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { contextLine } from '../../shared/screen-title/screen-title.component';
import { yearChoice, yearList } from '../year/year-list';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * The models of the make chosen on the make list; a tap opens the model's years. Opened with a
 * model year (read from a VIN), a tap goes straight to that year's layouts when the model has
 * that year, and to its years otherwise.
 */
@Component({
  selector: 'app-model',
  templateUrl: 'model.page.html',
  styleUrl: 'model.page.scss',
  imports: [ScreenHeaderComponent, IonContent, TileGridComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModelPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingService);

  private readonly address = screenAddress();
  readonly make_id = this.address.or(this.car.make_id, 'make');
  /** The make list, for a back button with no screen below (after a reload). */
  protected readonly backHref = '/tabs/home/make';
  protected readonly make_name = this.address.or(this.car.make_name, 'make_name');
  /** The model year the address names: only a VIN's, never one chosen on another road. */
  private readonly year = yearChoice(this.address.or(undefined, 'year'));
  protected readonly model_year = typeof this.year === 'number' ? this.year : undefined;
  protected readonly context = contextLine(
    this.make_name,
    this.model_year === undefined ? undefined : `· model year ${this.model_year}`,
  );
  private readonly reply = screenRequest(() => this.car.getCarModel(this.make_id));
  readonly models = computed((): readonly CarModel[] | undefined => this.reply.value()?.models);
  /** The model tapped while the model year is known, whose years are asked for. */
  private readonly tapped = signal<CarModel | undefined>(undefined);
  private readonly years = screenRequest(() => this.car.getYears(this.tapped()?.carmodel_id), {
    wait: true,
  });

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

  constructor() {
    // The years of the model tapped: its layouts of the model year when it has that year.
    effect(() => {
      const model = this.tapped();
      const reply = this.years.value();
      const failed = this.years.failed();
      if (model === undefined || (reply === undefined && !failed)) return;
      untracked(() => {
        this.tapped.set(undefined);
        const years = reply ? yearList(reply.lower_year, reply.upper_year) : [];
        if (this.model_year !== undefined && years.includes(this.model_year))
          this.openLayouts(model, this.model_year);
        else this.openYears(model, reply !== undefined);
      });
    });
  }

  /** Loads the models, under the name that the make screen's loader bears too. */
  getMakes(): void {
    this.reply.send();
  }

  selectModel(carmodel_id: string): void {
    const model = this.models()?.find((entry) => entry.carmodel_id === carmodel_id) ?? {
      carmodel_id,
      name: '',
      brand_name: '',
    };
    if (this.model_year === undefined) {
      this.openYears(model, false);
      return;
    }
    this.tapped.set(model);
    this.years.send();
  }

  /** The model's years; `yearMissing`: said to lack the model year sought. */
  private openYears(model: CarModel, yearMissing: boolean): void {
    this.car.model_id = model.carmodel_id;
    this.car.model_name = model.name || undefined;
    if (yearMissing)
      void this.loading.presentToast(
        `No ${model.name} of ${this.model_year} is listed: choose a year.`,
        4000,
      );
    void this.nav.navigateForward('tabs/home/year', {
      queryParams: queryOf({
        model: model.carmodel_id,
        make: this.make_id,
        make_name: this.make_name,
        model_name: model.name || undefined,
      }),
    });
  }

  /** The layouts of the model in `year`, as the year list opens them. */
  private openLayouts(model: CarModel, year: number): void {
    this.car.model_id = model.carmodel_id;
    this.car.model_name = model.name || undefined;
    this.car.year = year;
    void this.nav.navigateForward('tabs/home/layout', {
      queryParams: queryOf({
        model: model.carmodel_id,
        year: String(year),
        make: this.make_id,
        make_name: this.make_name,
        model_name: model.name || undefined,
      }),
    });
  }
}
