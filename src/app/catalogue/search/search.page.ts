import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { LayoutSummary } from '../../core/api/api-types';
import { CarService } from '../../core/car.service';
import { screenRequest } from '../../core/screen-request';
import { type RecentLayout, RecentLayoutsService } from '../../core/storage/recent-layouts.service';
import {
  EmptyStateComponent,
  emptyLine,
  noMatch,
} from '../../shared/empty-state/empty-state.component';
import { TileGridComponent } from '../../shared/tile-grid/tile-grid.component';
import { foundLayoutTile } from '../layout-tile';
import { FilterNameDirective } from '../../shared/filter';
import { VinFinderComponent } from '../vin/vin-finder/vin-finder.component';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * Finds seat layouts by name: the text goes to the web API as typed when the form is submitted
 * or the field is left; each reply replaces the grid, so the last to arrive wins.
 */
@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  imports: [
    ScreenHeaderComponent,
    FilterNameDirective,
    IonToolbar,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TileGridComponent,
    EmptyStateComponent,
    VinFinderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly car = inject(CarService);
  private readonly nav = inject(NavController);
  private readonly recent = inject(RecentLayoutsService);

  readonly search = signal('');
  /** Each send asks for the text as it is then; a failed search keeps the grid as it was. */
  private readonly reply = screenRequest(() => this.car.getLayoutDetailsByName(this.search()), {
    wait: true,
  });
  readonly layouts = computed(
    (): readonly LayoutSummary[] => this.reply.value()?.seatlayouts ?? [],
  );

  protected readonly tiles = computed(() => this.layouts().map(foundLayoutTile));
  /** Before the first search: what to type, and the layouts opened lately, newest first. */
  protected readonly opening = computed(
    () => this.reply.value() === undefined && !this.reply.failed(),
  );
  protected readonly recentLayouts = this.recent.list;
  /** The text of the last search sent. */
  private readonly searched = signal('');
  /** A failed search, or one that found no layout. */
  protected readonly empty = computed(() => {
    const none = this.reply.value() !== undefined && this.layouts().length === 0;
    return emptyLine(this.reply, 'layouts', none ? noMatch('layouts', this.searched()) : undefined);
  });

  protected onInput(value: string | null | undefined): void {
    this.search.set(value ?? '');
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.onSearch();
  }

  onSearch(): void {
    // The typed text as it stands; search.page.spec.ts reads this line.
    console.log(this.search());
    this.getLayouts();
  }

  getLayouts(): void {
    this.searched.set(this.search());
    this.reply.send();
  }

  /** Opens a layout of the recent list, with the model it was first opened with. */
  protected openRecent(layout: RecentLayout): void {
    this.car.seat_layout_id = layout.seatlayout_id;
    if (layout.model_id !== '') this.car.model_id = layout.model_id;
    void this.nav.navigateForward('tabs/search/layout-details', {
      queryParams: {
        layout: layout.seatlayout_id,
        ...(layout.model_id !== '' ? { model: layout.model_id } : {}),
      },
    });
  }

  protected clearRecent(): void {
    void this.recent.clear();
  }

  /** The line under a recent layout's name: make and model, then the years. */
  protected recentLine(layout: RecentLayout): string {
    const car = [layout.make, layout.model].filter((part) => part !== '').join(' ');
    const years = layout.year_from === '' ? '' : `${layout.year_from}-${layout.year_to}`;
    return [car, years].filter((part) => part !== '').join(' · ');
  }

  selectLayout(seatlayout_id: string): void {
    this.car.seat_layout_id = seatlayout_id;
    void this.nav.navigateForward('tabs/search/layout-details', {
      queryParams: { layout: seatlayout_id },
    });
  }
}
