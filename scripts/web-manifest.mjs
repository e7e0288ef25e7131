// The web app manifest that makes the web build installable: the app's name and colours from
// native/identity.json, its icons from native/icon.svg (scripts/native-assets.mjs draws them
// into public/icons/ and writes public/manifest.webmanifest with this). The native drift test
// checks the committed manifest against it.

/** @param {{ appName: string, themeColour: string, splashBackground: { light: string } }} identity */
export function webManifest(identity) {
  return {
    name: identity.appName,
    short_name: identity.appName,
    description: 'Made-to-measure car seat covers: find your seat layout, designs and stock.',
    start_url: './tabs/home',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: identity.themeColour,
    background_color: identity.splashBackground.light,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
