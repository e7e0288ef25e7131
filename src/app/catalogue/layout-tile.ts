import type { LayoutSummary } from '../core/api/api-types';
import { SHOWN_NAME_MAX, shownText } from '../shared/long-content/shown-text';
import type { Tile } from '../shared/tile-grid/tile-grid.component';

/** The text with the first letter of every word raised to a capital; nothing else changes. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/**
 * A seat layout as a tile of the layout list and the layout search: its picture, its name in
 * capitals, "year_from-year_to" and its description with every word capitalised.
 */
export function layoutTile(layout: LayoutSummary, position: number): Tile<string> {
  return {
    key: `${position}:${layout.seatlayout_id}`,
    value: layout.seatlayout_id,
    title: shownText(layout.name, SHOWN_NAME_MAX).toUpperCase(),
    picture: layout.image,
    lines: [
      shownText(`${layout.year_from}-${layout.year_to}`, SHOWN_NAME_MAX),
      // The tile shows three lines of it at most.
      capitalizeWords(shownText(layout.description, SHOWN_NAME_MAX)),
    ],
  };
}

/** A layout search result: as `layoutTile`, with the car's make and model first when known. */
export function foundLayoutTile(layout: LayoutSummary, position: number): Tile<string> {
  const tile = layoutTile(layout, position);
  const car = [layout.brand_name, layout.carmodel_name].filter((name) => name !== '').join(' ');
  return car ? { ...tile, lines: [car, ...(tile.lines ?? [])] } : tile;
}
