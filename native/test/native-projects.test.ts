import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../../capacitor.config';
import { wellKnownFiles } from '../../scripts/app-links.mjs';
import { webManifest } from '../../scripts/web-manifest.mjs';
import {
  appLinkIntentFilter,
  cleartextHost,
  entitlements,
  nativeSettings,
} from '../../scripts/native-settings.mjs';

// Reads the committed native projects and fails when they say something other than the
// settings: native/identity.json, capacitor.config.ts, package.json and the build environment.

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

const settings = nativeSettings();
const pkg = json('package.json') as { version: string; dependencies: Record<string, string> };

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
const gradle = read('android/app/build.gradle');
const strings = read(`${ANDROID}/res/values/strings.xml`);
const manifest = read(`${ANDROID}/AndroidManifest.xml`);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const plist = read(`${IOS}/Info.plist`);

/** The value of a top-level key of the Info.plist (a string, true/false, or the raw text). */
function plistValue(key: string): string | undefined {
  const match = new RegExp(
    `\\n\\t<key>${key}</key>\\n\\t(<string>([^<]*)</string>|<(true|false)/>)`,
  ).exec(plist);
  return match ? (match[2] ?? match[3]) : undefined;
}

describe('the native projects carry the app identity', () => {
  it('uses one app id everywhere', () => {
    expect(capacitorConfig.appId).toBe(settings.appId);
    expect(all(gradle, /applicationId "([^"]+)"/g)).toEqual([settings.appId]);
    expect(all(strings, /<string name="(?:package_name|custom_url_scheme)">([^<]+)</g)).toEqual([
      settings.appId,
      settings.appId,
    ]);
    expect(new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(
      new Set([settings.appId]),
    );
  });

  it('shows one name everywhere', () => {
    expect(capacitorConfig.appName).toBe(settings.appName);
    expect(all(strings, /<string name="(?:app_name|title_activity_main)">([^<]+)</g)).toEqual([
      settings.appName,
      settings.appName,
    ]);
    expect(plistValue('CFBundleDisplayName')).toBe(settings.appName);
  });

  it('has the store version of the app on both platforms', () => {
    expect(pkg.version).toBe(settings.versionName);
    expect(read('src/app/core/app-config.ts')).toMatch(
      new RegExp(`app_version: ${settings.version},`),
    );
    expect(all(gradle, /versionCode (\d+)/g)).toEqual([String(settings.version)]);
    expect(all(gradle, /versionName "([^"]+)"/g)).toEqual([settings.versionName]);
    const marketing = all(pbxproj, /MARKETING_VERSION = ([^;]+);/g);
    const build = all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g);
    expect(marketing.length).toBeGreaterThan(0);
    expect(new Set(marketing)).toEqual(new Set([settings.versionName]));
    expect(new Set(build)).toEqual(new Set([String(settings.version)]));
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('uses the theme colour of the web app for the bars, the icon and the splash', () => {
    expect(read('src/theme/variables.scss')).toContain(
      `--ion-color-tesmora: ${settings.themeColour};`,
    );
    const colour = (file: string, name: string) =>
      all(read(`${ANDROID}/res/${file}`), new RegExp(`<color name="${name}">([^<]+)<`, 'g'));
    expect(colour('values/colors.xml', 'app_theme')).toEqual([settings.themeColour]);
    expect(colour('values-night/colors.xml', 'app_theme')).toEqual([settings.themeColour]);
    expect(colour('values/ic_launcher_background.xml', 'ic_launcher_background')).toEqual([
      settings.themeColour,
    ]);
    expect(colour('values/colors.xml', 'splash_background')).toEqual([
      settings.splashBackground.light,
    ]);
    expect(colour('values-night/colors.xml', 'splash_background')).toEqual([
      settings.splashBackground.dark,
    ]);
  });

  it('has every icon and splash picture that the projects name, the iOS icons opaque', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `${IOS}/Assets.xcassets/${set}`;
      const images = (json(`${dir}/Contents.json`) as { images: { filename: string }[] }).images;
      expect(images.map((i) => i.filename).sort()).toEqual(
        readdirSync(join(root, dir))
          .filter((f) => f.endsWith('.png'))
          .sort(),
      );
      if (set === 'AppIcon.appiconset') {
        for (const { filename } of images) {
          // PNG colour type 2: RGB without alpha, as the App Store requires.
          expect(readFileSync(join(root, dir, filename))[25], filename).toBe(2);
        }
      }
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        expect(existsSync(join(root, `${ANDROID}/res/mipmap-${density}/${name}.png`)), name).toBe(
          true,
        );
      }
      for (const folder of ['port', 'land', 'port-night', 'land-night']) {
        expect(
          existsSync(join(root, `${ANDROID}/res/drawable-${folder}-${density}/splash.png`)),
        ).toBe(true);
      }
    }
  });
});

describe('the native projects keep the safe defaults', () => {
  const expectedHost = cleartextHost();

  it('refuses plain HTTP on Android except for the configured stock host', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const network = read(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(network).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(all(network, /<domain includeSubdomains="false">([^<]+)</g)).toEqual(
      expectedHost ? [expectedHost] : [],
    );
    expect(all(network, /cleartextTrafficPermitted="true"/g).length).toBe(expectedHost ? 1 : 0);
  });

  it('keeps App Transport Security on, with at most the stock host as an exception', () => {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(plist).not.toContain(`<key>${key}</key>`);
    }
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(plist);
    if (!expectedHost) {
      expect(ats).toBeNull();
      return;
    }
    expect(ats?.[1].replace(/\s+/g, '')).toBe(
      `<key>NSExceptionDomains</key><dict><key>${expectedHost}</key><dict>` +
        '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
    );
  });

  it('logs nothing natively, allows no cleartext or mixed content, debugs the web view only in debug builds', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    // Unset, so each platform enables it for debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
    // iOS: CAPACITOR_DEBUG comes from debug.xcconfig, which only Debug configurations use.
    expect(plistValue('CAPACITOR_DEBUG')).toBe('$(CAPACITOR_DEBUG)');
    expect(read('ios/debug.xcconfig').trim()).toBe('CAPACITOR_DEBUG = true');
    const configurations = [
      ...pbxproj.matchAll(
        /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g,
      ),
    ];
    const usingDebugConfig = configurations
      .filter((m) => m[2].includes('debug.xcconfig'))
      .map((m) => m[3]);
    expect(usingDebugConfig.length).toBeGreaterThan(0);
    expect(new Set(usingDebugConfig)).toEqual(new Set(['Debug']));
    expect(pbxproj).not.toMatch(/CAPACITOR_DEBUG = true/);
    // Android: release builds are never debuggable.
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(manifest).not.toMatch(/android:debuggable/);
  });

  it('asks for no permission that the app does not use, and keeps its data out of backups', () => {
    expect(all(manifest, /<uses-permission android:name="([^"]+)"/g)).toEqual([
      'android.permission.INTERNET',
    ]);
    // Saving a shared picture from the photo viewer's share sheet needs this one.
    expect(all(plist, /<key>(NS\w+UsageDescription)<\/key>/g)).toEqual([
      'NSPhotoLibraryAddUsageDescription',
    ]);
    // A restored preference store without its Keystore-held token would be half signed in.
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('keeps the stored preferences out of a device-to-device transfer too', () => {
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${ANDROID}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(all(body, /<exclude domain="(sharedpref|device_sharedpref)" path="\." \/>/g)).toEqual([
        'sharedpref',
        'device_sharedpref',
      ]);
      expect(body).not.toMatch(/<include /);
    }
  });

  it('shares files with other apps from the cache folder alone', () => {
    const paths = read(`${ANDROID}/res/xml/file_paths.xml`);
    expect(all(paths, /<([\w-]+-path) /g)).toEqual(['cache-path']);
    expect(all(paths, /<cache-path [^>]*path="([^"]*)"/g)).toEqual(['.']);
    expect(manifest).toContain('android:resource="@xml/file_paths"');
  });

  it('keeps signing keys out of the repository', () => {
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    for (const [ignore, patterns] of [
      ['android/.gitignore', ['*.jks', '*.keystore', 'keystore.properties']],
      ['ios/.gitignore', ['*.p12', '*.mobileprovision', '*.p8']],
    ] as const) {
      const lines = read(ignore).split('\n');
      for (const p of patterns) expect(lines, `${ignore}: ${p}`).toContain(p);
    }
  });
});

describe("links to the maker's web host open the app", () => {
  it('Android verifies the link host in an intent filter of the main activity', () => {
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain(appLinkIntentFilter(settings.linkHost));
    expect(all(manifest, /android:autoVerify="true"/g)).toHaveLength(1);
  });

  it('iOS names the link host as an associated domain of the App target', () => {
    expect(read(`${IOS}/App.entitlements`)).toBe(entitlements(settings.linkHost));
    expect(read(`${IOS}/App.entitlements`)).toContain(`applinks:${settings.linkHost}`);
    // Debug and Release of the App target, the only configurations with an Info.plist.
    expect(all(pbxproj, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it("the web host's files name this app, its signing key and its team", () => {
    const env = {
      APP_LINK_BASE: 'https://links.maker.test',
      ANDROID_CERT_SHA256: Array(32).fill('ab').join(':'),
      APPLE_TEAM_ID: 'ABCDE12345',
    };
    const files = wellKnownFiles(env);
    expect(JSON.parse(files['.well-known/assetlinks.json'] ?? '')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.appId,
          sha256_cert_fingerprints: [Array(32).fill('AB').join(':')],
        },
      },
    ]);
    expect(JSON.parse(files['.well-known/apple-app-site-association'] ?? '')).toEqual({
      applinks: {
        details: [{ appIDs: [`ABCDE12345.${settings.appId}`], components: [{ '/': '/tabs/*' }] }],
      },
    });
  });

  it('the web build is installable with the same name, colours and icons', () => {
    expect(json('public/manifest.webmanifest')).toEqual(webManifest(settings));
    const icons = (webManifest(settings)['icons'] as { src: string }[]).map((i) => i.src);
    for (const src of [...icons, 'icons/apple-touch-icon.png'])
      expect(existsSync(join(root, 'public', src)), src).toBe(true);
    expect(read('src/index.html')).toContain('<link rel="manifest" href="manifest.webmanifest" />');
  });

  it.each([
    [{ APP_LINK_BASE: 'http://links.maker.test' }, /https/],
    [{ APP_LINK_BASE: 'https://localhost' }, /host name/],
    [{ APP_LINK_BASE: 'https://links.maker.test/app/' }, /host name/],
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /fingerprint/],
    [{ APPLE_TEAM_ID: 'team' }, /10 letters/],
    [{ APP_PRODUCTION: 'true' }, /APP_LINK_BASE, ANDROID_CERT_SHA256, APPLE_TEAM_ID/],
  ])('refuses link settings %o', (env, message) => {
    expect(() => wellKnownFiles(env)).toThrow(message);
  });
});

describe('the native projects are in step with package.json and the web build', () => {
  const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
  const devDependencies = (json('package.json') as { devDependencies: Record<string, string> })
    .devDependencies;

  /** The dependencies that are Capacitor plugins for `platform`, as `cap sync` finds them. */
  function plugins(platform: 'android' | 'ios'): string[] {
    return Object.keys(pkg.dependencies)
      .filter((name) => !RUNTIME.includes(name))
      .filter((name) => {
        const meta = json(`node_modules/${name}/package.json`) as {
          capacitor?: Record<string, unknown>;
        };
        return meta.capacitor?.[platform] !== undefined;
      })
      .sort();
  }

  it('pins every Capacitor runtime package to one version', () => {
    const versions = RUNTIME.map((name) => pkg.dependencies[name] ?? devDependencies[name]);
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new Set(versions)).toEqual(new Set([versions[0]]));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${versions[0]}")`,
    );
  });

  it('lists the same plugins on Android as package.json', () => {
    const expected = plugins('android');
    expect(expected.length).toBeGreaterThan(0);
    const registered = (
      json(`${ANDROID}/assets/capacitor.plugins.json`) as unknown as { pkg: string }[]
    )
      .map((p) => p.pkg)
      .sort();
    expect(registered).toEqual(expected);
    const included = all(
      read('android/capacitor.settings.gradle'),
      /projectDir = new File\('\.\.\/node_modules\/(.+)\/android'\)/g,
    ).sort();
    expect(included).toEqual(expected);
    const built = all(
      read('android/app/capacitor.build.gradle'),
      /implementation project\(':([^']+)'\)/g,
    );
    expect(built.length).toBe(expected.length);
  });

  it('lists the same plugins on iOS as package.json', () => {
    const expected = plugins('ios');
    const packages = all(
      read('ios/App/CapApp-SPM/Package.swift'),
      /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
    ).sort();
    expect(packages).toEqual(expected);
    // The plugin classes that the iOS bridge registers, one per plugin.
    const classes = json(`${IOS}/capacitor.config.json`)['packageClassList'];
    expect(Array.isArray(classes) ? classes.length : -1).toBe(expected.length);
  });

  it('copies capacitor.config.ts unchanged into both projects', () => {
    const expected = JSON.parse(JSON.stringify(capacitorConfig)) as unknown;
    expect(json(`${ANDROID}/assets/capacitor.config.json`)).toEqual(expected);
    const { packageClassList: _, ...ios } = json(`${IOS}/capacitor.config.json`);
    expect(ios).toEqual(expected);
  });

  it('holds the same complete web build in both projects', () => {
    expect(capacitorConfig.webDir).toBe('www');
    const digest = (dir: string) => {
      const files: Record<string, string> = {};
      const walk = (d: string) => {
        for (const name of readdirSync(d)) {
          const path = join(d, name);
          if (statSync(path).isDirectory()) walk(path);
          else
            files[relative(dir, path)] = createHash('sha256')
              .update(readFileSync(path))
              .digest('hex');
        }
      };
      walk(dir);
      return files;
    };
    const android = digest(join(root, `${ANDROID}/assets/public`));
    const ios = digest(join(root, `${IOS}/public`));
    expect(ios).toEqual(android);
    // Capacitor's Cordova shims, and every script and style sheet that index.html loads.
    expect(Object.keys(android)).toEqual(expect.arrayContaining(['index.html', 'cordova.js']));
    const index = read(`${ANDROID}/assets/public/index.html`);
    // The start-up files are named in the loader's data attributes, the others in src or href.
    const linked = [
      ...all(index, /(?:src|href|data-main|data-styles)="([^":]+\.(?:js|css))"/g),
      ...all(index, /data-preload="([^"]*)"/g).flatMap((list) => list.split(' ').filter(Boolean)),
    ];
    expect(linked.length).toBeGreaterThan(0);
    for (const file of linked) expect(Object.keys(android), file).toContain(file);
  });
});
