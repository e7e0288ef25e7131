import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonSearchbar, IonToolbar, NavController } from '@ionic/angular';

import type { Make } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { queryOf, screenAddress } from '../../core/screen-address';
import { screenRequest } from '../../core/screen-request';
import { FilterNameDirective, filterByName, filteredList } from '../../shared/filter';
import {
  EmptyStateComponent,
  emptyLine,
  noMatch,
} from '../../shared/empty-state/empty-state.component';
import { resultCountAnnouncer } from '../../shared/result-count';
import { type Tile, TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** The car makes as picture tiles, narrowed by a filter field; a tap opens the make's models. */
@Component({
  selector: 'app-make',
  templateUrl: 'make.page.html',
  styleUrl: 'make.page.scss',
  imports: [
    ScreenHeaderComponent,
    FilterNameDirective,
    IonToolbar,
    IonContent,
    IonSearchbar,
    TileGridComponent,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MakePage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);

  protected readonly tabRoot = screenAddress().tabRoot;
  private readonly reply = screenRequest(() => this.car.getCarMakes());
  private readonly announceCount = resultCountAnnouncer('make', 'makes');

  /** The makes as the reply delivered them; undefined until it arrives. */
  readonly original_makes = computed(() => this.reply.value()?.brands);
  readonly search = signal('');
  /** The filter as last typed. */
  private readonly applied = signal('');
  private readonly filter = filteredList(this.original_makes, this.applied);
  /** The makes shown: all of them, or those the filter keeps; nothing before the reply. */
  readonly makes = this.filter.items;

  /** One tile per make of the reply, keyed by reply position; the filter only hides tiles. */
  protected readonly tiles = computed(() =>
    (this.original_makes() ?? []).map((make, i): Tile<string> => ({
      key: String(i),
      value: make.brand_id,
      title: make.name.toUpperCase(),
      picture: make.image,
    })),
  );
  protected readonly shown = computed(() => {
    const kept = new Set(this.makes());
    const all = this.original_makes() ?? [];
    return new Set(all.flatMap((make, i) => (kept.has(make) ? [String(i)] : [])));
  });

  /** A failed request, or a filter that finds no make; an empty reply says nothing more. */
  protected readonly empty = computed(() => {
    const all = this.original_makes();
    const none = all !== undefined && all.length > 0 && this.shown().size === 0;
    return emptyLine(this.reply, 'makes', none ? noMatch('makes', this.filter.text()) : undefined);
  });

  getMakes(): void {
    this.reply.send();
  }

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
    this.onSearch();
  }

  onSearch(): void {
    // The typed text as it stands; make.page.spec.ts reads this line.
    console.log(this.search());
    this.applied.set(this.search());
    const shown = this.makes();
    if (shown) this.announceCount(shown.length);
  }

  /** The makes whose name holds `text`, from the full list; nothing before the reply. */
  filterItems(text: string): Make[] {
    const all = this.original_makes();
    return all ? filterByName(all, text) : [];
  }

  pushModelPage(brand_id: string): void {
    const make_name = this.original_makes()?.find((make) => make.brand_id === brand_id)?.name;
    this.car.make_id = brand_id;
    this.car.make_name = make_name;
    void this.nav.navigateForward('tabs/home/model', {
      queryParams: queryOf({ make: brand_id, make_name }),
    });
  }
}
