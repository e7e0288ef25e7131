/*
 * Turns the year bounds that the service replies with for one model into a grid of tiles, and
 * carries the tapped choice on to the layout screen. The model and make are read once, when the
 * page is created, from the screen's address and `CarService`; the reply then drives the years,
 * the tiles and the empty line through computed signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

import type { YearChoice } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { addressOf, queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { yearList } from './year-list';
import { contextLine } from '../../shared/screen-title/screen-title.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The years of the chosen model, newest first, then "all"; a tap opens the layouts. */
@Component({
  selector: 'app-year',
  templateUrl: 'year.page.html',
  styleUrl: 'year.page.scss',
  imports: [ScreenHeaderComponent, IonContent, TileGridComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YearPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  /**
   * Field initialisers run from top to bottom, so `car` and `address` must stay above the fields
   * that read them.
   */
  private readonly address = screenAddress();
  readonly model_id = this.address.or(this.car.model_id, 'model');
  private readonly make_id = this.address.or(this.car.make_id, 'make');
  /** The model list, for a back button with no screen below (after a reload). */
  protected readonly backHref = addressOf('/tabs/home/model', { make: this.make_id });
  private readonly make_name = this.address.or(this.car.make_name, 'make_name');
  private readonly model_name = this.address.or(this.car.model_name, 'model_name');
  protected readonly context = contextLine(this.make_name, this.model_name);
  private readonly reply = screenRequest(() => this.car.getYears(this.model_id));
  /** Nothing until the reply arrives (nor after a failed request). */
  readonly years = computed((): readonly YearChoice[] => {
    const reply = this.reply.value();
    // Bounds 2003 and 2005 give 2005, 2004, 2003, "all". A reply without usable bounds still gives
    // "all", so the list is empty only while there is no reply.
    return reply ? yearList(reply.lower_year, reply.upper_year) : [];
  });

  /**
   * `value` keeps the choice as it is, a number or "all"; only `key` and `title` are text.
   */
  protected readonly tiles = computed(() =>
    this.years().map((year): Tile<YearChoice> => ({
      key: String(year),
      value: year,
      title: String(year),
    })),
  );

  protected readonly empty = computed(() => emptyLine(this.reply, 'years'));

  getYears(): void {
    // Asks for the same model again, since `model_id` never changes during the page's life.
    this.reply.send();
  }

  selectYear(year: YearChoice): void {
    // Set before navigating, so the shared service already holds the choice when the next screen
    // is created.
    this.car.year = year;
    void this.nav.navigateForward('tabs/home/layout', {
      queryParams: queryOf({
        model: this.model_id,
        year: String(year),
        make: this.make_id,
        make_name: this.make_name,
        model_name: this.model_name,
      }),
    });
  }
}
