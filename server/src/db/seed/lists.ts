/*
 * Fills the tag, notification, gallery and price tables from fixed lists and, for prices, the
 * shared random generator. Both functions run inside the transaction of `seedDatabase`, prices
 * after the catalogue because they need its layouts.
 */
import type Database from 'better-sqlite3';
import { COLOURS, MATERIALS, NOTIFICATIONS, OTHER_TAGS } from './catalogue-data.js';
import type { SeededLayout } from './catalogue.js';
import type { Random } from './random.js';

/** The three tag lists, the notifications and the gallery. */
export function seedLists(db: Database.Database, galleryCount: number): void {
  const insertTag = db.prepare<[string, string, string]>(
    'INSERT INTO tags (kind, tags, name) VALUES (?, ?, ?)',
  );
  const insertNotification = db.prepare<[string, string, string]>(
    'INSERT INTO notifications (title, text, published_at) VALUES (?, ?, ?)',
  );
  const insertGallery = db.prepare<[number, string]>(
    'INSERT INTO galleries (id, image) VALUES (?, ?)',
  );
  for (const colour of COLOURS) insertTag.run('colour', colour.tags, colour.name);
  for (const material of MATERIALS) insertTag.run('material', material.tags, material.name);
  for (const other of OTHER_TAGS) insertTag.run('other', other.tags, other.name);
  // Fixed dates, a fortnight apart, newest first: the list reads the same on every start.
  NOTIFICATIONS.forEach((notice, index) =>
    insertNotification.run(
      notice.title,
      notice.text,
      new Date(Date.UTC(2026, 11, 14 - 14 * index, 9, 30)).toISOString(),
    ),
  );
  for (let id = 1; id <= galleryCount; id++) insertGallery.run(id, `gallery/${id}.svg`);
}

const SET_KINDS = ['Full set', 'Front pair', 'Rear bench'] as const;

/** The price chart: each layout in each material, then in each set kind, until `count` entries. */
export function seedPrices(
  db: Database.Database,
  random: Random,
  layouts: readonly SeededLayout[],
  count: number,
): void {
  const insertPrice = db.prepare<[string, string, string, string]>(
    'INSERT INTO prices (name, code, sl, delux) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) {
    const layout = layouts[i % layouts.length];
    // With no layouts the index is NaN, so the lookup gives undefined and no price is written.
    if (layout === undefined) break;
    // Counts full passes over the layouts: with 100 layouts, row 250 is layout index 50 in pass 2,
    // so it takes the material at index 2 if there are that many.
    const variant = Math.floor(i / layouts.length);
    const material = MATERIALS[variant % MATERIALS.length];
    const kind = SET_KINDS[Math.floor(variant / MATERIALS.length) % SET_KINDS.length];
    if (material === undefined) break;
    // The draws here and below come from the generator that `seedStock` uses next, so changing
    // their number or order changes the stock rows too.
    const base = 2500 + random.below(60) * 50;
    insertPrice.run(
      `${layout.make} ${layout.model} ${layout.name} ${material.name} ${kind}`,
      `${layout.code}-${material.tags}`,
      String(base),
      String(base + 1500 + random.below(20) * 50),
    );
  }
}
