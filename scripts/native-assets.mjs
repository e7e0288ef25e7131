#!/usr/bin/env node
// Makes every app icon and splash screen of the Android and iOS projects from one picture,
// native/icon.svg, with the colours of native/identity.json: light and dark splash screens,
// Android adaptive (with a monochrome layer for themed icons) and legacy icons, the
// monochrome small icon of the notices (ic_stat_notice), and the iOS icon in its light, dark
// and tinted appearances.
//
// Needs librsvg's `rsvg-convert` on PATH (Debian/Ubuntu: apt-get install librsvg2-bin;
// macOS: brew install librsvg). Usage: node scripts/native-assets.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { webManifest } from './web-manifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const identity = JSON.parse(readFileSync(join(root, 'native/identity.json'), 'utf8'));
const source = readFileSync(join(root, 'native/icon.svg'), 'utf8');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const WHITE = '#ffffff';
const DARK = identity.splashBackground.dark;
const LIGHT = identity.splashBackground.light;

/** The source picture with other colours and the mark scaled about the centre. */
function icon({ background, seat, scale = 1, size = 1024 }) {
  const offset = 512 * (1 - scale);
  return source
    .replace(/\.background \{ fill: [^;]+; \}/, `.background { fill: ${background}; }`)
    .replace(/\.seat \{ fill: [^;]+; \}/, `.seat { fill: ${seat}; }`)
    .replace(
      /<g id="mark" transform="[^"]*">/,
      `<g id="mark" transform="translate(${offset} ${offset}) scale(${scale})">`,
    )
    .replace(/width="1024" height="1024" viewBox/, `width="${size}" height="${size}" viewBox`);
}

/** A splash screen of any size: the icon as a rounded badge with the name below, centred. */
function splash({ width, height, dark, scale = 1 }) {
  const background = dark ? DARK : LIGHT;
  const text = dark ? '#f2f2f4' : '#1c1c1e';
  const muted = dark ? '#b8b8be' : '#5b5b60';
  const badge = icon({ background: identity.themeColour, seat: WHITE })
    .replace(/<\?xml[^>]*>/, '')
    .replace(
      /<svg ([^>]*)width="\d+" height="\d+"/,
      '<svg $1x="360" y="250" width="280" height="280"',
    );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
    viewBox="0 0 1000 1000" preserveAspectRatio="xMidYMid meet">
  <defs><clipPath id="badge"><rect x="360" y="250" width="280" height="280" rx="50" /></clipPath></defs>
  <rect x="-9000" y="-9000" width="19000" height="19000" fill="${background}" />
  <g transform="translate(500 500) scale(${scale}) translate(-500 -500)">
  <g clip-path="url(#badge)">${badge}</g>
  <text x="500" y="632" text-anchor="middle" fill="${text}"
    font-family="DejaVu Serif, Georgia, serif" font-size="72" font-weight="bold">${identity.appName}</text>
  <text x="500" y="688" text-anchor="middle" fill="${muted}"
    font-family="DejaVu Sans, Helvetica, sans-serif" font-size="30">Made to measure. Made to last.</text>
  </g>
</svg>`;
}

function render(svg, out, { opaque = false } = {}) {
  mkdirSync(dirname(out), { recursive: true });
  const png = execFileSync('rsvg-convert', ['--format', 'png'], { input: svg, maxBuffer: 1 << 28 });
  writeFileSync(out, opaque ? opaqueOnly(png) : png);
}

/** librsvg writes an opaque picture as RGB; the App Store refuses an icon with an alpha channel. */
function opaqueOnly(png) {
  const colourType = png[25];
  if (colourType !== 2) throw new Error('an App Store icon must be opaque (RGB, no alpha channel)');
  return png;
}

// ---- Android ----

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Legacy splash sizes of the portrait screens at each density (landscape: swapped).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

// Adaptive icons keep their content in the middle 66 of 108 dp; the mark fills about 60 %.
const foregroundScale = 0.62;
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${density}`);
  const legacy = Math.round(48 * factor);
  const layer = Math.round(108 * factor);
  render(
    icon({ background: identity.themeColour, seat: WHITE, scale: 0.9, size: legacy }).replace(
      '<rect class="background" x="-4096" y="-4096" width="9216" height="9216" />',
      '<rect class="background" x="64" y="64" width="896" height="896" rx="180" />',
    ),
    join(dir, 'ic_launcher.png'),
  );
  render(
    icon({ background: identity.themeColour, seat: WHITE, scale: 0.9, size: legacy }).replace(
      '<rect class="background" x="-4096" y="-4096" width="9216" height="9216" />',
      '<circle class="background" cx="512" cy="512" r="448" />',
    ),
    join(dir, 'ic_launcher_round.png'),
  );
  const transparent = icon({
    background: 'none',
    seat: WHITE,
    scale: foregroundScale,
    size: layer,
  });
  render(transparent, join(dir, 'ic_launcher_foreground.png'));
  render(transparent, join(dir, 'ic_launcher_monochrome.png'));
}
// The notices' small icon in the status bar: Android draws only its alpha channel, so the
// mark is white on nothing, filling most of its 24 dp (its stitching stays cut out).
for (const [density, factor] of Object.entries(densities)) {
  render(
    icon({ background: 'none', seat: WHITE, scale: 1.25, size: Math.round(24 * factor) }),
    join(androidRes, `drawable-${density}/ic_stat_notice.png`),
  );
}

// The template's vector icon layers give way to the ones above.
rmSync(join(androidRes, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
rmSync(join(androidRes, 'drawable/ic_launcher_background.xml'), { force: true });
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;
writeFileSync(join(androidRes, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
writeFileSync(join(androidRes, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);

for (const dark of [false, true]) {
  const night = dark ? '-night' : '';
  render(
    splash({ width: 480, height: 800, dark }),
    join(androidRes, `drawable${night}/splash.png`),
  );
  for (const [density, [w, h]] of Object.entries(splashSizes)) {
    render(
      splash({ width: w, height: h, dark }),
      join(androidRes, `drawable-port${night}-${density}/splash.png`),
    );
    render(
      splash({ width: h, height: w, dark }),
      join(androidRes, `drawable-land${night}-${density}/splash.png`),
    );
  }
}

// ---- iOS ----

const appIcon = join(iosAssets, 'AppIcon.appiconset');
render(
  icon({ background: identity.themeColour, seat: WHITE }),
  join(appIcon, 'AppIcon-512@2x.png'),
  {
    opaque: true,
  },
);
render(icon({ background: DARK, seat: WHITE }), join(appIcon, 'AppIcon-dark-512@2x.png'), {
  opaque: true,
});
render(
  icon({ background: '#000000', seat: '#e6e6e6' }),
  join(appIcon, 'AppIcon-tinted-512@2x.png'),
  {
    opaque: true,
  },
);
const appearance = (value) => ({ appearances: [{ appearance: 'luminosity', value }] });
const iconEntry = (filename, extra = {}) => ({
  ...extra,
  filename,
  idiom: 'universal',
  platform: 'ios',
  size: '1024x1024',
});
writeFileSync(
  join(appIcon, 'Contents.json'),
  JSON.stringify(
    {
      images: [
        iconEntry('AppIcon-512@2x.png'),
        iconEntry('AppIcon-dark-512@2x.png', appearance('dark')),
        iconEntry('AppIcon-tinted-512@2x.png', appearance('tinted')),
      ],
      info: { author: 'xcode', version: 1 },
    },
    null,
    2,
  ) + '\n',
);

const splashSet = join(iosAssets, 'Splash.imageset');
rmSync(splashSet, { recursive: true, force: true });
const splashImages = [];
for (const dark of [false, true]) {
  for (const [scale, size] of [
    ['1x', 1366],
    ['2x', 2732],
    ['3x', 4098],
  ]) {
    const filename = `splash${dark ? '-dark' : ''}@${scale}.png`;
    // The launch screen fills the phone with the square picture and crops its sides (a
    // portrait phone shows about the middle 45 %), so the content is drawn smaller.
    render(splash({ width: size, height: size, dark, scale: 0.6 }), join(splashSet, filename));
    splashImages.push({
      ...(dark ? appearance('dark') : {}),
      filename,
      idiom: 'universal',
      scale,
    });
  }
}
writeFileSync(
  join(splashSet, 'Contents.json'),
  JSON.stringify({ images: splashImages, info: { author: 'xcode', version: 1 } }, null, 2) + '\n',
);

// ---- Web: the installable web build's icons and manifest ----

const webIcons = join(root, 'public/icons');
render(
  icon({ background: identity.themeColour, seat: WHITE, size: 192 }),
  join(webIcons, 'icon-192.png'),
);
render(
  icon({ background: identity.themeColour, seat: WHITE, size: 512 }),
  join(webIcons, 'icon-512.png'),
);
// A maskable icon is cut to any shape from its middle 80 %: the mark keeps inside that.
render(
  icon({ background: identity.themeColour, seat: WHITE, scale: 0.72, size: 512 }),
  join(webIcons, 'maskable-512.png'),
);
render(
  icon({ background: identity.themeColour, seat: WHITE, size: 180 }),
  join(webIcons, 'apple-touch-icon.png'),
  { opaque: true },
);
writeFileSync(
  join(root, 'public/manifest.webmanifest'),
  JSON.stringify(webManifest(identity), null, 2) + '\n',
);

console.log('icons and splash screens written to android/, ios/ and public/');
