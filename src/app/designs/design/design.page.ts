import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

import type { DesignCategory } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { queryOf } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { EmptyStateComponent, emptyLine } from '../../shared/empty-state/empty-state.component';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { BrandAccessService } from '../brand-access.service';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * The seat brands (design categories) as picture tiles. Each brand is opened with a password of
 * its own, asked for on every tap; the right one opens the brand's designs. While a prompt is
 * open, another tap changes nothing.
 */
@Component({
  selector: 'app-design',
  templateUrl: 'design.page.html',
  styleUrl: 'design.page.scss',
  imports: [ScreenHeaderComponent, IonContent, TileGridComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DesignPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly access = inject(BrandAccessService);

  protected readonly reply = screenRequest(() => this.car.getDesignsCategories());

  /** The brands in reply order; empty until the reply, and after a failed one. */
  readonly categories = computed(() => this.reply.value()?.categories ?? []);
  protected readonly tiles = computed(() =>
    this.categories().map((category, i): Tile<DesignCategory> => ({
      key: String(i),
      value: category,
      title: category.title.toUpperCase(),
      picture: category.image,
    })),
  );

  protected readonly empty = computed(() => emptyLine(this.reply, 'seat brands'));

  protected choose(category: DesignCategory): void {
    void this.selectCategory(category);
  }

  /** Stores the brand, asks for its password, and opens its designs with the right one. */
  async selectCategory(category: DesignCategory): Promise<void> {
    if (this.access.asking()) return;
    this.car.designs_category_id = category.designs_category_id;
    this.car.designs_category_title = category.title;
    await this.access.ask(category, {
      opened: () =>
        this.nav.navigateForward('tabs/design/design-list', {
          queryParams: queryOf({
            category: category.designs_category_id,
            category_title: category.title || undefined,
          }),
        }),
    });
  }
}
