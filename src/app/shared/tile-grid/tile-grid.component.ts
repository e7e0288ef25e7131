import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';

import { keepWordsWhole } from '../fit-words';
import { inSteps } from '../long-content/in-steps';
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

/** Rows put in the page at once: a phone's first screen of tiles, and each further step. */
const ROWS_A_STEP = 6;

/**
 * The grid of equal tiles that the catalogue lists share. Every tile is a button; its text is
 * its accessible name. Rows line up: all tiles take the height of the tallest.
 *
 * A long list is put in the page a screen at a time: the first screen of tiles at once, the
 * next ones as the user scrolls towards them, so opening a list of hundreds costs no more than
 * its first screen. Tiles once in the page stay there.
 */
@Component({
  selector: 'app-tile-grid',
  templateUrl: 'tile-grid.component.html',
  styleUrl: 'tile-grid.component.scss',
  imports: [PictureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.wide]': 'columns() <= 2' },
})
export class TileGridComponent<T> {
  readonly tiles = input.required<readonly Tile<T>[]>();
  /**
   * Tiles to a row on a phone held upright: 2 for wide tiles with pictures and text, more for
   * small ones. The grid itself fits as many columns as the width holds.
   */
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

  /** Lies over the last screen and a half of the grid; in view, it brings the next tiles in. */
  private readonly more = viewChild.required<ElementRef<HTMLElement>>('more');

  /** How many of the shown tiles are in the page; a new list starts again at one screen. */
  private readonly limit = inSteps({
    list: this.tiles,
    step: () => Math.max(1, this.columns()) * ROWS_A_STEP,
    markers: () => [this.more()],
    more: () => this.hasMore(),
    changed: () => [this.rendered(), this.shown()],
  });

  /**
   * The tiles in the page, in list order: the first `limit` of those shown, and every tile of
   * the same list that was in the page before (hidden when the filter leaves it out). So a
   * filter that keeps tiles from far down the list shows its first screen of them at once.
   */
  protected readonly rendered = linkedSignal<
    { tiles: readonly Tile<T>[]; shown: ReadonlySet<string> | undefined; limit: number },
    readonly Tile<T>[]
  >({
    source: () => ({ tiles: this.tiles(), shown: this.shown(), limit: this.limit() }),
    computation: ({ tiles, shown, limit }, previous) => {
      const before =
        previous?.source.tiles === tiles ? new Set(previous.value.map((t) => t.key)) : undefined;
      let count = 0;
      return tiles.filter((tile) => {
        if ((!shown || shown.has(tile.key)) && count < limit) {
          count++;
          return true;
        }
        return before?.has(tile.key) ?? false;
      });
    },
  });

  constructor() {
    // Names break only between words; a word too wide for its tile makes the name smaller.
    keepWordsWhole('li:not(.hidden) .title', () => [this.rendered(), this.shown()]);
  }

  protected isShown(key: string): boolean {
    return this.shown()?.has(key) ?? true;
  }

  /** Whether shown tiles are still left out of the page. */
  private hasMore(): boolean {
    const shown = this.shown();
    const waiting = shown ? shown.size : this.tiles().length;
    return this.rendered().filter((tile) => this.isShown(tile.key)).length < waiting;
  }
}
