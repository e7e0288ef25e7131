import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

import { CarService } from '../../core/car.service';
import { queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { BrandAccessService } from '../brand-access.service';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The designs of the seat brand opened last, as picture tiles; a tap opens the design. */
@Component({
  selector: 'app-design-list',
  templateUrl: 'design-list.page.html',
  styleUrl: 'design-list.page.scss',
  imports: [ScreenHeaderComponent, IonContent, TileGridComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignListPage implements OnInit {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly access = inject(BrandAccessService);

  private readonly address = screenAddress();
  protected readonly backHref = this.address.tabRoot;
  private readonly category = this.address.or(this.car.designs_category_id, 'category');
  protected readonly category_title = this.address.or(
    this.car.designs_category_title,
    'category_title',
  );
  /** Sent once the brand is open (see `ngOnInit`). */
  protected readonly reply = screenRequest(() => this.car.getDesigns(this.category), {
    wait: true,
  });

  /** The designs in reply order; empty until the reply, and after a failed one. */
  readonly designs = computed(() => this.reply.value()?.designs ?? []);
  /**
   * Keys are positions, so two designs with the same id still get different keys; the id travels
   * as the tile's value.
   */
  protected readonly tiles = computed(() =>
    this.designs().map((design, i): Tile<string> => ({
      key: String(i),
      value: design.seat_design_id,
      title: design.title.toUpperCase(),
      picture: design.image,
    })),
  );

  protected readonly empty = computed(() => emptyLine(this.reply, 'designs'));

  ngOnInit(): void {
    // Opened by its address, a brand not opened in this run asks for its password first.
    void this.access.enter(this.category, this.backHref).then((open) => {
      if (open) this.reply.send();
    });
  }

  /**
   * Stored before the move because the details page reads `seat_design_id` while it is created.
   * The query names the design and its brand as well, so the address is enough after a reload.
   */
  selectDesign(seat_design_id: string): void {
    this.car.seat_design_id = seat_design_id;
    void this.nav.navigateForward('tabs/design/design-details', {
      queryParams: queryOf({ design: seat_design_id, category: this.category }),
    });
  }
}
