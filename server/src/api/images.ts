import { COLOUR_FILLS } from '../db/seed/catalogue-data.js';
import { escapeXml } from '../xml.js';

/**
 * Pictures drawn on the fly as SVG from their path below "/image/", so that the
 * repository ships no binary files. Each kind answers to one path form:
 *
 * - make/<brand id>.svg                 logo tile with the make's initials
 * - layout/<layout id>-<n>.svg          seat picture, n-th view of a layout
 * - design/<design id>.svg              design tile
 * - design/<design id>-<n>.svg          large design picture (portrait)
 * - design/<design id>-<n>-thumb.svg    design thumbnail
 * - category/<category id>.svg          seat brand badge
 * - gallery/<id>.svg                    gallery picture; its height varies with the id
 */
export interface PictureNames {
  brandName(id: number): string | undefined;
  categoryTitle(id: number): string | undefined;
  designTitle(id: number): string | undefined;
}

const PALETTE = [
  '#1f4e79',
  '#7a1f1f',
  '#2e6b30',
  '#6b4e16',
  '#4b2e6b',
  '#1f6b6b',
  '#333333',
  '#8a4b08',
];

function colour(seed: number, shift = 0): string {
  return PALETTE[(seed * 7 + shift) % PALETTE.length] ?? '#333333';
}

function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>\n`
  );
}

function initials(name: string): string {
  const words = name.split(/[\s-]+/).filter((word) => word !== '');
  const letters =
    words.length > 1 ? words.slice(0, 2).map((word) => word.charAt(0)) : [name.slice(0, 2)];
  return letters.join('').toUpperCase();
}

function makeLogo(id: number, name: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${colour(id)}"/>` +
      `<circle cx="100" cy="92" r="62" fill="none" stroke="#ffffff" stroke-width="6"/>` +
      `<text x="100" y="112" font-family="Helvetica, Arial, sans-serif" font-size="56" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>` +
      `<text x="100" y="186" font-family="Helvetica, Arial, sans-serif" font-size="18" fill="#ffffff" text-anchor="middle">${escapeXml(name)}</text>`,
    `${name} logo`,
  );
}

/** A stylised car seat seen from the front-left: backrest, headrest and cushion. */
function seatPicture(layoutId: number, view: number): string {
  const fabric = colour(layoutId, view);
  const stitch = view % 2 === 0 ? '#d9d9d9' : '#f2c14e';
  const lines = Array.from({ length: 5 }, (_, n) => {
    const x = 250 + n * 30;
    return `<line x1="${x}" y1="150" x2="${x}" y2="320" stroke="${stitch}" stroke-width="3" stroke-dasharray="8 6"/>`;
  }).join('');
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="#eef1f4"/>` +
      `<rect x="270" y="50" width="100" height="70" rx="30" fill="${fabric}"/>` +
      `<rect x="300" y="115" width="12" height="30" fill="#888"/><rect x="328" y="115" width="12" height="30" fill="#888"/>` +
      `<path d="M220 140 Q320 120 420 140 L400 340 Q320 355 240 340 Z" fill="${fabric}"/>` +
      lines +
      `<path d="M200 340 Q320 320 440 340 L460 410 Q320 440 180 410 Z" fill="${fabric}" stroke="#222" stroke-width="2"/>` +
      `<text x="320" y="465" font-family="Helvetica, Arial, sans-serif" font-size="20" fill="#555" text-anchor="middle">Layout ${layoutId} · view ${view}</text>`,
    `Seat layout ${layoutId}, view ${view}`,
  );
}

/** The fabric and stitch colours of the colour a design's title ends in ("… Blue"), if any. */
function fabricOf(title: string | undefined): { fabric: string; stitch: string } | undefined {
  const name = Object.keys(COLOUR_FILLS)
    .sort((a, b) => b.length - a.length)
    .find((colourName) => title?.endsWith(' ' + colourName));
  return name === undefined ? undefined : COLOUR_FILLS[name];
}

/**
 * A quilted pattern in the colour that the design's title names (every view and the tile
 * alike), else in colours the design id chooses; the views differ in their stitch pattern.
 */
function designPicture(
  designId: number,
  view: number,
  width: number,
  height: number,
  label: boolean,
  title?: string,
): string {
  const named = fabricOf(title);
  const base = named?.fabric ?? colour(designId, view);
  const accent = named?.stitch ?? colour(designId + 3, view + 1);
  const step = 30 + ((designId + view) % 4) * 10;
  const cells: string[] = [];
  for (let y = 0; y < height; y += step) {
    for (let x = (y / step) % 2 === 0 ? 0 : step / 2; x < width; x += step) {
      cells.push(
        `<path d="M${x} ${y + step / 2} L${x + step / 2} ${y} L${x + step} ${y + step / 2} L${x + step / 2} ${y + step} Z" fill="none" stroke="${accent}" stroke-width="2"/>`,
      );
    }
  }
  const caption = label
    ? `<rect x="0" y="${height - 48}" width="${width}" height="48" fill="rgba(0,0,0,0.45)"/>` +
      `<text x="${width / 2}" y="${height - 16}" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#fff" text-anchor="middle">Design ${designId}${view > 0 ? ` · ${view}` : ''}</text>`
    : '';
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${base}"/>${cells.join('')}${caption}`,
    `Design ${designId}`,
  );
}

function categoryBadge(id: number, title: string): string {
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${colour(id, 2)}"/>` +
      `<rect x="20" y="20" width="360" height="260" fill="none" stroke="#fff" stroke-width="4" rx="12"/>` +
      `<text x="200" y="165" font-family="Georgia, serif" font-size="38" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>`,
    title,
  );
}

/** Gallery heights cycle through five values, so that the two columns end at different heights. */
export function galleryHeight(id: number): number {
  return [300, 420, 260, 520, 360][id % 5] ?? 300;
}

function galleryPicture(id: number): string {
  const height = galleryHeight(id);
  return svg(
    400,
    height,
    `<rect width="400" height="${height}" fill="${colour(id, 5)}"/>` +
      `<circle cx="${80 + ((id * 53) % 240)}" cy="${height / 3}" r="${30 + (id % 4) * 10}" fill="rgba(255,255,255,0.35)"/>` +
      `<path d="M0 ${height} L140 ${height * 0.55} L240 ${height * 0.8} L320 ${height * 0.6} L400 ${height} Z" fill="rgba(0,0,0,0.3)"/>` +
      `<text x="200" y="${height - 20}" font-family="Helvetica, Arial, sans-serif" font-size="20" fill="#fff" text-anchor="middle">Gallery ${id}</text>`,
    `Gallery picture ${id}`,
  );
}

const ID = '([1-9][0-9]{0,8})';
const PATTERNS: readonly [
  RegExp,
  (match: RegExpMatchArray, names: PictureNames) => string | undefined,
][] = [
  [
    new RegExp(`^make/${ID}\\.svg$`),
    (m, names) => {
      const id = Number(m[1]);
      const name = names.brandName(id);
      return name === undefined ? undefined : makeLogo(id, name);
    },
  ],
  [new RegExp(`^layout/${ID}-${ID}\\.svg$`), (m) => seatPicture(Number(m[1]), Number(m[2]))],
  [
    new RegExp(`^design/${ID}\\.svg$`),
    (m, names) => designPicture(Number(m[1]), 0, 400, 300, true, names.designTitle(Number(m[1]))),
  ],
  [
    new RegExp(`^design/${ID}-${ID}\\.svg$`),
    (m, names) =>
      designPicture(Number(m[1]), Number(m[2]), 600, 800, true, names.designTitle(Number(m[1]))),
  ],
  [
    new RegExp(`^design/${ID}-${ID}-thumb\\.svg$`),
    (m, names) =>
      designPicture(Number(m[1]), Number(m[2]), 160, 160, false, names.designTitle(Number(m[1]))),
  ],
  [
    new RegExp(`^category/${ID}\\.svg$`),
    (m, names) => {
      const id = Number(m[1]);
      const title = names.categoryTitle(id);
      return title === undefined ? undefined : categoryBadge(id, title);
    },
  ],
  [new RegExp(`^gallery/${ID}\\.svg$`), (m) => galleryPicture(Number(m[1]))],
];

/** The SVG document for a picture path ("make/12.svg"), or undefined when no picture has that path. */
export function drawPicture(path: string, names: PictureNames): string | undefined {
  for (const [pattern, draw] of PATTERNS) {
    const match = pattern.exec(path);
    if (match) return draw(match, names);
  }
  return undefined;
}
