import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { PictureComponent } from '../picture/picture.component';

/** One tile: what it shows and the value handed back when it is tapped. */
export interface Tile<T> {
  /** Unique within the grid; keeps tiles stable when the list changes. */
  readonly key: string;
  readonly value: T;
  readonly title: string;
  /** Picture address; undefined for a tile without a picture box, "" for an empty box. */
  readonly picture?: string;
  /** Further lines under the title, in order. */
  readonly lines?: readonly string[];
}

/**
 * The grid of equal tiles that the catalogue lists share. Every tile is a button; its text is
 * its accessible name. Rows line up: all tiles take the height of the tallest.
 */
@Component({
  selector: 'app-tile-grid',
  templateUrl: 'tile-grid.component.html',
  styleUrl: 'tile-grid.component.scss',
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--columns]': 'columns()', '[class.wide]': 'columns() <= 2' },
})
export class TileGridComponent<T> {
  readonly tiles = input.required<readonly Tile<T>[]>();
  /** Tiles to a row. */
  readonly columns = input(4);
  /** Width to height of the picture boxes. */
  readonly pictureRatio = input('1');
  /** Accessible name of the list. */
  readonly label = input.required<string>();
  /**
   * Keys of the tiles to show; undefined shows all. Tiles left out stay in the page, hidden, so
   * narrowing and widening a long list only toggles them instead of rebuilding it.
   */
  readonly shown = input<ReadonlySet<string>>();
  readonly choose = output<T>();

  protected isShown(key: string): boolean {
    return this.shown()?.has(key) ?? true;
  }
}
