/*
 * Shows the seat layouts found for one model and one year as tiles, and hands the tapped one on to
 * the details screen. Model, make and year are settled once, when the page is created, from the
 * shared car service and the screen's address. The reply then feeds `layouts`, which feeds
 * `tiles`, so a new reply redraws the grid without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

import type { LayoutSummary } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { addressOf, queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { layoutTile } from '../layout-tile';
import { yearChoice } from '../year/year-list';
import { contextLine } from '../../shared/screen-title/screen-title.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The seat layouts of the chosen model and year; a tap opens the layout's details. */
@Component({
  selector: 'app-layout',
  templateUrl: 'layout.page.html',
  styleUrl: 'layout.page.scss',
  imports: [ScreenHeaderComponent, IonContent, TileGridComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  /**
   * Must stay above the fields that read it: class fields are initialised from top to bottom.
   */
  private readonly address = screenAddress();
  readonly model_id = this.address.or(this.car.model_id, 'model');
  /**
   * The year held by the car service wins; the address is consulted only when the service holds
   * none.
   */
  readonly year = this.car.year ?? yearChoice(this.address.or(undefined, 'year'));
  private readonly make_id = this.address.or(this.car.make_id, 'make');
  /** The year list, for a back button with no screen below (after a reload). */
  protected readonly backHref = addressOf('/tabs/home/year', {
    model: this.model_id,
    make: this.make_id,
  });
  protected readonly context = contextLine(
    this.address.or(this.car.make_name, 'make_name'),
    this.address.or(this.car.model_name, 'model_name'),
    this.year === 'all' ? 'all years' : this.year?.toString(),
  );
  private readonly reply = screenRequest(() => this.car.getLayouts(this.model_id, this.year));
  readonly layouts = computed(
    (): readonly LayoutSummary[] => this.reply.value()?.seatlayouts ?? [],
  );

  /**
   * `map` passes the index as the tile's position, so layout "12" in first place gets the key
   * "0:12" and a repeated id still has a key of its own.
   */
  protected readonly tiles = computed(() => this.layouts().map(layoutTile));

  protected readonly empty = computed(() => emptyLine(this.reply, 'layouts'));

  getLayouts(): void {
    this.reply.send();
  }

  /**
   * The choice goes both into the car service and into the query; the year "all" travels as that
   * word.
   */
  selectLayout(seatlayout_id: string): void {
    this.car.seat_layout_id = seatlayout_id;
    void this.nav.navigateForward('tabs/home/layout-details', {
      queryParams: queryOf({
        layout: seatlayout_id,
        model: this.model_id,
        year: this.year === undefined ? undefined : String(this.year),
        make: this.make_id,
      }),
    });
  }
}
