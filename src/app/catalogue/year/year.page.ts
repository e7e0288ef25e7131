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

import type { YearChoice } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { LoadingService } from '../../core/loading.service';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { yearList } from './year-list';

/** The years of the chosen model, newest first, then "all"; a tap opens the layouts. */
@Component({
  selector: 'app-year',
  templateUrl: 'year.page.html',
  styleUrl: 'year.page.scss',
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
export class YearPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly model_id = this.car.model_id;
  readonly years = signal<readonly YearChoice[]>([]);

  protected readonly tiles = computed(() =>
    this.years().map((year): Tile<YearChoice> => ({
      key: String(year),
      value: year,
      title: String(year),
    })),
  );

  ngOnInit(): void {
    this.getYears();
  }

  getYears(): void {
    this.loading
      .run(this.car.getYears(this.model_id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => this.years.set(yearList(reply.lower_year, reply.upper_year)));
  }

  selectYear(year: YearChoice): void {
    this.car.year = year;
    void this.nav.navigateForward('tabs/home/layout');
  }
}
