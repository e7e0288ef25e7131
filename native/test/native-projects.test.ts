/*
 * Compares the committed Android and iOS project files, as plain text, with the values that the
 * settings scripts compute, so that an edit on one side alone fails. The native files that many
 * tests share are read once as the module loads, and a missing one of them stops the whole run
 * before a test starts. Regular expressions then pull out values, and most lists are compared
 * whole, so an extra entry fails as a lacking one does. The last group goes further: it writes
 * pages into temporary folders and runs the Xcode check script on them.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import capacitorConfig from '../../capacitor.config';
import { wellKnownFiles } from '../../scripts/app-links.mjs';
import { buildKind, buildMeta, writeIndexPage } from '../../scripts/index-page.mjs';
import {
  NOTICE_CHANNEL,
  PUSH_PERMISSION,
  appLinkIntentFilter,
  apsEnvironment,
  cleartextHost,
  entitlements,
  nativeSettings,
  pushMetaData,
} from '../../scripts/native-settings.mjs';
import { webManifest } from '../../scripts/web-manifest.mjs';

// Reads the committed native projects and fails when they say something other than the
// settings: native/identity.json, capacitor.config.ts, package.json and the build environment.
// What `cap sync` writes (the web copy, its configuration and plugin lists) is not committed
// and not read here.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Paths are relative to the repository's root, which is derived from this module's own address, so
 * the working directory does not matter.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
/**
 * Gives the first capture group of each match, in file order and with duplicates kept. The pattern
 * needs the `g` flag, or `matchAll` throws; without a capture group the entries are undefined and
 * only their count is of use.
 */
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
  // A single tab before the key and its value is what makes the key top-level: nested keys are
  // indented further and do not match. A key whose value is an array or a dictionary does not
  // match either and gives undefined.
  const match = new RegExp(
    `\\n\\t<key>${key}</key>\\n\\t(<string>([^<]*)</string>|<(true|false)/>)`,
  ).exec(plist);
  // Group 2 is the text of a string, group 3 the name of a boolean tag. `??` rather than `||`
  // keeps an empty string as a value in its own right.
  return match ? (match[2] ?? match[3]) : undefined;
}

describe('the native projects carry the app identity', () => {
  it('uses one app id everywhere', () => {
    expect(capacitorConfig.appId).toBe(settings.appId);
    // The one-element list also says that the id is set exactly once: a second `applicationId`,
    // for instance in a build flavour, would fail even with the same value.
    expect(all(gradle, /applicationId "([^"]+)"/g)).toEqual([settings.appId]);
    // Two equal entries are expected because the pattern accepts either of two resource names. The
    // names themselves are not captured, only their values.
    expect(all(strings, /<string name="(?:package_name|custom_url_scheme)">([^<]+)</g)).toEqual([
      settings.appId,
      settings.appId,
    ]);
    // The Xcode project repeats the identifier for its build configurations, so a Set reduces the
    // repeats to one. With no match at all the Set is empty and the comparison fails.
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
    // The app's own source holds the number without quotes, followed by a comma. It is searched as
    // text, so a change in the formatting of that line fails here as well.
    expect(read('src/app/core/app-config.ts')).toMatch(
      new RegExp(`app_version: ${settings.version},`),
    );
    // Captured digits are text, hence `String` around the number. The integer code and the
    // readable version name are separate settings, and each is checked against its own.
    expect(all(gradle, /versionCode (\d+)/g)).toEqual([String(settings.version)]);
    expect(all(gradle, /versionName "([^"]+)"/g)).toEqual([settings.versionName]);
    const marketing = all(pbxproj, /MARKETING_VERSION = ([^;]+);/g);
    const build = all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g);
    expect(marketing.length).toBeGreaterThan(0);
    expect(new Set(marketing)).toEqual(new Set([settings.versionName]));
    expect(new Set(build)).toEqual(new Set([String(settings.version)]));
    // The plist must hold the unexpanded build variables. Xcode fills them in from the project's
    // values checked just above; a literal number here would go stale at the next version.
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('uses the theme colour of the web app for the bars, the icon and the splash', () => {
    expect(read('src/theme/variables.scss')).toContain(
      `--ion-color-tesmora: ${settings.themeColour};`,
    );
    // Builds a pattern for one named colour, so each one-element list below also proves that the
    // colour is defined once in that file.
    const colour = (file: string, name: string) =>
      all(read(`${ANDROID}/res/${file}`), new RegExp(`<color name="${name}">([^<]+)<`, 'g'));
    expect(colour('values/colors.xml', 'app_theme')).toEqual([settings.themeColour]);
    expect(colour('values-night/colors.xml', 'app_theme')).toEqual([settings.themeColour]);
    expect(colour('values/ic_launcher_background.xml', 'ic_launcher_background')).toEqual([
      settings.themeColour,
    ]);
    // The theme colour is the same by day and by night, while the splash background has a light
    // and a dark value, each in its own resource folder.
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
      // Sorting both sides makes the order irrelevant, and the equality works both ways: a listed
      // name without a file fails, and so does a PNG in the folder that no entry names.
      expect(images.map((i) => i.filename).sort()).toEqual(
        readdirSync(join(root, dir))
          .filter((f) => f.endsWith('.png'))
          .sort(),
      );
      if (set === 'AppIcon.appiconset') {
        // Byte 25 of a PNG is its colour type: 8 bytes of signature, 4 of chunk length, 4 of chunk
        // name, 4 of width and 4 of height fill 0 to 23, and the bit depth is byte 24.
        for (const { filename } of images) {
          // PNG colour type 2: RGB without alpha, as the App Store requires.
          expect(readFileSync(join(root, dir, filename))[25], filename).toBe(2);
        }
      }
    }
    // Only the presence of the files is checked here, not their size or content. Each density
    // needs four launcher pictures and four splash pictures, the latter by orientation and by day
    // or night.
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
  // The host for which plain HTTP is allowed, or a falsy value when there is none. Both platform
  // tests below branch on it, so they hold with and without such a host.
  const expectedHost = cleartextHost();

  it('refuses plain HTTP on Android except for the configured stock host', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const network = read(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(network).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    // Only domains written with `includeSubdomains="false"` are collected, so an exception that
    // was widened to subdomains drops out of the list and fails when a host is expected.
    expect(all(network, /<domain includeSubdomains="false">([^<]+)</g)).toEqual(
      expectedHost ? [expectedHost] : [],
    );
    // Counts the permissions themselves, whatever domain they stand for. This catches a block that
    // the domain pattern above does not see, such as one that includes subdomains when no host is
    // configured.
    expect(all(network, /cleartextTrafficPermitted="true"/g).length).toBe(expectedHost ? 1 : 0);
  });

  it('keeps App Transport Security on, with at most the stock host as an exception', () => {
    // These keys are searched in the whole plist, at any depth, and must be absent altogether:
    // even one set to false fails.
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(plist).not.toContain(`<key>${key}</key>`);
    }
    // The lazy match ends at the first closing tag indented by one tab. The inner dictionaries
    // close further in, so the capture holds the whole block and not just its first part.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)\n\t<\/dict>/.exec(plist);
    if (!expectedHost) {
      expect(ats).toBeNull();
      return;
    }
    // With all white space removed, the full content is compared. A second host or another key
    // beside the insecure-load one therefore fails, while a change of indentation does not.
    expect(ats?.[1].replace(/\s+/g, '')).toBe(
      `<key>NSExceptionDomains</key><dict><key>${expectedHost}</key><dict>` +
        '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
    );
  });

  it('logs nothing natively, allows no cleartext or mixed content, debugs the web view only in debug builds', () => {
    expect(capacitorConfig.loggingBehavior).toBe('none');
    expect(capacitorConfig.server?.cleartext).toBeUndefined();
    expect(capacitorConfig.server?.url).toBeUndefined();
    // Unlike the settings around it, this one may be either unset or false; only true fails.
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    // Unset, so each platform enables it for debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
    // iOS: CAPACITOR_DEBUG comes from debug.xcconfig, which only Debug configurations use.
    expect(plistValue('CAPACITOR_DEBUG')).toBe('$(CAPACITOR_DEBUG)');
    expect(read('ios/debug.xcconfig').trim()).toBe('CAPACITOR_DEBUG = true');
    // Each match gives the text between a configuration's type and its name as group 2, and the
    // name as group 3. A configuration based on an `.xcconfig` file refers to it within that text.
    const configurations = [
      ...pbxproj.matchAll(
        /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g,
      ),
    ];
    const usingDebugConfig = configurations
      .filter((m) => m[2].includes('debug.xcconfig'))
      .map((m) => m[3]);
    expect(usingDebugConfig.length).toBeGreaterThan(0);
    // The same name can occur for the project and for its target, so the Set reduces it to one. A
    // Release configuration that used the debug settings would add a second member and fail.
    expect(new Set(usingDebugConfig)).toEqual(new Set(['Debug']));
    // The flag may come from the `.xcconfig` file alone. Written into the project itself, it could
    // reach a Release build without the check above noticing.
    expect(pbxproj).not.toMatch(/CAPACITOR_DEBUG = true/);
    // Android: release builds are never debuggable.
    expect(gradle).not.toMatch(/debuggable\s+true/);
    expect(manifest).not.toMatch(/android:debuggable/);
  });

  it('asks for no permission that the app does not use, and keeps its data out of backups', () => {
    // The lists are compared in file order, so moving a permission fails as well as adding one. A
    // new permission needs its entry here at the same position.
    expect(all(manifest, /<uses-permission android:name="([^"]+)"/g)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The VIN scanner needs the camera; saving a shared picture from the photo viewer's share
    // sheet needs the photo library.
    expect(all(plist, /<key>(NS\w+UsageDescription)<\/key>/g)).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
    // A restored preference store without its Keystore-held token would be half signed in.
    expect(manifest).toContain('android:allowBackup="false"');
  });

  it('keeps the stored preferences out of a device-to-device transfer too', () => {
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${ANDROID}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent becomes an empty body, which then fails the list of excludes
      // below instead of throwing here.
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
    // Lists the kind of every path element that has attributes, so a further root, for instance
    // `files-path`, fails even if the cache entry stays as it is.
    expect(all(paths, /<([\w-]+-path) /g)).toEqual(['cache-path']);
    expect(all(paths, /<cache-path [^>]*path="([^"]*)"/g)).toEqual(['.']);
    expect(manifest).toContain('android:resource="@xml/file_paths"');
  });

  it('keeps signing keys out of the repository', () => {
    // The build script must read its signing data from the very file name that the ignore list
    // below keeps out, or the two could drift apart.
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    for (const [ignore, patterns] of [
      ['android/.gitignore', ['*.jks', '*.keystore', 'keystore.properties']],
      ['ios/.gitignore', ['*.p12', '*.mobileprovision', '*.p8']],
    ] as const) {
      // Splitting first makes `toContain` compare whole lines. A pattern that is commented out or
      // is part of a longer line does not count as ignored.
      const lines = read(ignore).split('\n');
      for (const p of patterns) expect(lines, `${ignore}: ${p}`).toContain(p);
    }
  });
});

describe("the maker's notices reach the phone", () => {
  const app = read('src/app/core/platform/push.service.ts');

  it('Android: the permission of Android 13, the small icon, colour and channel of the notices', () => {
    expect(manifest).toContain(PUSH_PERMISSION);
    // Cuts out the application element, since the metadata has effect only inside it; finding the
    // text elsewhere in the manifest would prove nothing.
    const application = /<application[\s\S]*?<\/application>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain(pushMetaData());
    // The channel the app creates is the one the manifest and the server's messages name.
    expect(app).toContain(`NOTICE_CHANNEL = '${NOTICE_CHANNEL}'`);
    // The app and the server each declare the channel in their own source. Both are compared as
    // text with the shared constant, so even another quote style in either file fails.
    expect(read('server/src/push/fcm.ts')).toContain(`NOTICE_CHANNEL = '${NOTICE_CHANNEL}'`);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const png = readFileSync(join(root, `${ANDROID}/res/drawable-${density}/ic_stat_notice.png`));
      // PNG colour type 6 (RGBA) or 4 (grey with alpha): Android draws the alpha channel alone.
      expect([4, 6], density).toContain(png[25]);
    }
    // The deployment's Firebase file stays out of the repository.
    expect(read('android/.gitignore').split('\n')).toContain('google-services.json');
  });

  it('iOS: the push entitlement, and the app delegate hands the device token to Capacitor', () => {
    // Accepts either environment, as only the presence of the entitlement matters here. The test
    // of the associated domain compares the same file exactly.
    expect(read(`${IOS}/App.entitlements`)).toMatch(
      /<key>aps-environment<\/key>\n\t<string>(development|production)<\/string>/,
    );
    // iOS hands the token or the error to the app delegate alone. Capacitor's push plugin learns
    // of it through these notifications, and without them registration would never be answered in
    // the app.
    const delegate = read(`${IOS}/AppDelegate.swift`);
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });

  it('a push that arrives while the app is open is left to the app', () => {
    // An empty list means that iOS shows no banner, badge or sound of its own for a push in the
    // foreground.
    expect(capacitorConfig.plugins?.['PushNotifications']).toEqual({ presentationOptions: [] });
  });

  // The first row has no variable set and shows the default; the second shows that an explicit
  // value is passed through into the entitlements text.
  it.each([
    [{}, 'development'],
    [{ APS_ENVIRONMENT: 'production' }, 'production'],
  ])('APS_ENVIRONMENT %o gives %s', (env, aps) => {
    expect(apsEnvironment(env)).toBe(aps);
    expect(entitlements('links.maker.test', aps)).toContain(`<string>${aps}</string>`);
  });

  it('refuses another APS_ENVIRONMENT', () => {
    expect(() => apsEnvironment({ APS_ENVIRONMENT: 'sandbox' })).toThrow(
      /development or production/,
    );
  });
});

describe("links to the maker's web host open the app", () => {
  it('Android verifies the link host in an intent filter of the main activity', () => {
    // Takes the first activity of the manifest, so the main activity must stay ahead of any other
    // that is added.
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain(appLinkIntentFilter(settings.linkHost));
    // Counted over the whole manifest: one verified filter, so neither a copy in another activity
    // nor a second host slips in.
    expect(all(manifest, /android:autoVerify="true"/g)).toHaveLength(1);
  });

  it('iOS names the link host as an associated domain of the App target', () => {
    // Compares the complete text, white space included. An entitlement added by hand, or by Xcode,
    // fails until the function that generates the text produces it too.
    expect(read(`${IOS}/App.entitlements`)).toBe(entitlements(settings.linkHost, settings.aps));
    expect(read(`${IOS}/App.entitlements`)).toContain(`applinks:${settings.linkHost}`);
    // Debug and Release of the App target, the only configurations with an Info.plist.
    expect(all(pbxproj, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it("the web host's files name this app, its signing key and its team", () => {
    // The fingerprint is given as 32 lower-case pairs joined by colons, and the expected file
    // below has the same pairs in capitals: the generator accepts either case and writes one.
    const env = {
      APP_LINK_BASE: 'https://links.maker.test',
      ANDROID_CERT_SHA256: Array(32).fill('ab').join(':'),
      APPLE_TEAM_ID: 'ABCDE12345',
    };
    const files = wellKnownFiles(env);
    // If the file was not generated, the empty text makes `JSON.parse` throw, which fails the
    // test.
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
    // Apple's form of the id is the team, a dot and the app id. Only addresses under `/tabs/` open
    // the app; others on the host stay in the browser.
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

  // Each row breaks one rule and expects its own message, so a setting refused for the wrong
  // reason fails too. A host with a path is refused like one without a proper name, and the last
  // row shows that a production build with nothing set names all three missing variables.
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

describe('the native projects are in step with package.json', () => {
  // These packages are Capacitor itself and not plugins. They are taken out of the plugin lists
  // and must share one version.
  const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
  const devDependencies = (json('package.json') as { devDependencies: Record<string, string> })
    .devDependencies;

  /** The dependencies that are Capacitor plugins for `platform`, as `cap sync` finds them. */
  function plugins(platform: 'android' | 'ios'): string[] {
    // Reads the installed packages, so `node_modules` must be in place: a dependency that is not
    // installed throws. A package counts as a plugin for a platform when its `capacitor` entry has
    // a key for it.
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
    // Looks in both dependency lists, since a tool may sit in either. A package found in neither
    // gives undefined, which makes the Set differ below.
    const versions = RUNTIME.map((name) => pkg.dependencies[name] ?? devDependencies[name]);
    // Demands an exact version: `1.2.3` passes, `^1.2.3` does not. A range could let npm install
    // something other than the version that the Swift package names.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new Set(versions)).toEqual(new Set([versions[0]]));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${versions[0]}")`,
    );
  });

  it('lists the same plugins on Android as package.json', () => {
    const expected = plugins('android');
    expect(expected.length).toBeGreaterThan(0);
    // Gradle's project names differ from npm's package names, so they cannot be compared with the
    // expected list. The folders are compared with it instead, and the names only between the two
    // Gradle files.
    const included = all(
      read('android/capacitor.settings.gradle'),
      /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(?:.+)\/android'\)/g,
    );
    const folders = all(
      read('android/capacitor.settings.gradle'),
      /projectDir = new File\('\.\.\/node_modules\/(.+)\/android'\)/g,
    ).sort();
    expect(folders).toEqual(expected);
    const built = all(
      read('android/app/capacitor.build.gradle'),
      /implementation project\(':([^']+)'\)/g,
    );
    expect(built.sort()).toEqual(included.sort());
  });

  it('lists the same plugins on iOS as package.json', () => {
    const expected = plugins('ios');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // Matches only packages taken from a folder under `node_modules`; Capacitor's own Swift
    // package is given by address and is checked with the versions above.
    const packages = all(
      swift,
      /\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
    ).sort();
    expect(packages).toEqual(expected);
    // Each plugin's package is also a dependency of the app's target.
    const names = all(swift, /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules/g);
    const products = all(swift, /\.product\(name: "[^"]+", package: "([^"]+)"\)/g);
    // The target may also use products of packages that are not plugins, so those are filtered out
    // first. What remains must name every plugin once: declaring a package without linking it
    // fails.
    expect(products.filter((name) => names.includes(name)).sort()).toEqual(names.sort());
  });

  it("leaves what `cap sync` writes out of the repository, as Capacitor's templates do", () => {
    expect(capacitorConfig.webDir).toBe('www');
    for (const [ignore, patterns] of [
      [
        'android/.gitignore',
        [
          'app/src/main/assets/public',
          'app/src/main/assets/capacitor.config.json',
          'app/src/main/assets/capacitor.plugins.json',
          'app/src/main/res/xml/config.xml',
          'capacitor-cordova-android-plugins',
        ],
      ],
      [
        'ios/.gitignore',
        [
          'App/App/public',
          'App/App/capacitor.config.json',
          'App/App/config.xml',
          'capacitor-cordova-ios-plugins',
        ],
      ],
    ] as const) {
      const lines = read(ignore).split('\n');
      for (const p of patterns) expect(lines, `${ignore}: ${p}`).toContain(p);
    }
  });
});

describe('a release build of the phone apps refuses a web copy with development settings', () => {
  // The baseline that counts as a release: production is on and the addresses use HTTPS. Each
  // development row below changes a single field of it, which shows that one such field is enough.
  const SETTINGS = {
    production: true,
    api_url: 'https://api.example.com/index.php?route=app/apiv1/',
    api_key: 'k',
    api_image_url: 'https://api.example.com/image/',
    appstore_url: 'https://apps.example.com/',
    playstore_url: 'https://play.example.com/',
    stock_api_url: 'https://stock.example.com/sambar.asmx/',
    stock_access_id: 'a',
  };
  const local = 'http://127.0.0.1:18080/index.php?route=app/apiv1/';
  const KINDS = [
    ['a release', SETTINGS, 'release'],
    ['a development build', { ...SETTINGS, production: false }, 'development'],
    ['a test build on local servers', { ...SETTINGS, api_url: local }, 'development'],
    [
      'a release with a plain-HTTP picture server',
      { ...SETTINGS, api_image_url: 'http://api.example.com/image/' },
      'development',
    ],
  ] as const;

  // The first column only names the case in the title. The mark in the written page and the result
  // of `buildKind` are checked together, so the two cannot disagree.
  it.each(KINDS)('marks the page of %s as %s', (_, buildSettings, kind) => {
    const folder = mkdtempSync(join(tmpdir(), 'page-'));
    try {
      writeIndexPage(root, buildSettings, join(folder, 'index.html'));
      expect(readFileSync(join(folder, 'index.html'), 'utf8')).toContain(buildMeta(kind));
      expect(buildKind(buildSettings)).toBe(kind);
    } finally {
      // Runs even when an expectation above throws, so a failed case leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('Gradle: every build needs the copy, release variants the release mark', () => {
    // Takes the text that Gradle looks for out of the build script itself. It must begin the
    // release mark and not the development one. If the script no longer has the check, `String`
    // gives "undefined", which begins neither, and the first expectation fails.
    const marker = /webCopyPage\.text\.contains\('([^']+)'\)/.exec(gradle)?.[1];
    expect(buildMeta('release').startsWith(String(marker))).toBe(true);
    expect(buildMeta('development').startsWith(String(marker))).toBe(false);
    expect(gradle).toContain("def webCopyPage = file('src/main/assets/public/index.html')");
    // Groovy's `==~` must match the whole task name: `preReleaseBuild` gets the strict check,
    // `preDebugBuild` only the one that a copy exists.
    expect(gradle).toContain(
      'task.dependsOn(task.name ==~ /pre\\w*ReleaseBuild/ ? checkReleaseWebCopy : checkWebCopy)',
    );
  });

  describe('Xcode: the App target checks the copy before it compiles', () => {
    const script = join(root, 'ios/App/check-web-copy.sh');
    /** Runs the phase's script as Xcode does, over a web copy of `kind` ("missing": none). */
    const run = (configuration: string, kind: 'release' | 'development' | 'missing') => {
      // A fresh folder plays the part of Xcode's source root, so the script never sees a web copy
      // that happens to lie in the repository.
      const srcroot = mkdtempSync(join(tmpdir(), 'ios-'));
      try {
        if (kind !== 'missing') {
          mkdirSync(join(srcroot, 'App/public'), { recursive: true });
          writeFileSync(
            join(srcroot, 'App/public/index.html'),
            `<html><head>${buildMeta(kind)}</head></html>`,
          );
        }
        // The given environment replaces the inherited one, so a `CONFIGURATION` set on the
        // machine has no influence; `PATH` is passed on for the commands the script may need. The
        // call is synchronous, so the folder is removed only after the script has ended.
        return spawnSync('sh', [script], {
          env: { PATH: process.env['PATH'], SRCROOT: srcroot, CONFIGURATION: configuration },
          encoding: 'utf8',
        });
      } finally {
        rmSync(srcroot, { recursive: true, force: true });
      }
    };

    it('is the first build phase of the App target', () => {
      // Captures the comment beside the first entry of the first native target's phases. The order
      // matters because Xcode lists the phases in the order in which they run.
      const phases = /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(\s*\w+ \/\* ([^*]+) \*\//.exec(
        pbxproj,
      );
      expect(phases?.[1]?.trim()).toBe('Check the web copy');
      // The project file stores the script as an escaped string, so the quotes and the line end
      // appear with backslashes. The inner quotes keep a path with spaces in one piece.
      expect(pbxproj).toContain('shellScript = "\\"$SRCROOT/check-web-copy.sh\\"\\n";');
    });

    // A Debug build accepts a development copy but still needs one. Any output contains the empty
    // message, so the rows that succeed check the exit status alone.
    it.each([
      ['Release', 'release', 0, ''],
      ['Release', 'development', 1, 'made with development settings'],
      ['Release', 'missing', 1, 'run `npm run native:sync` first'],
      ['Debug', 'development', 0, ''],
      ['Debug', 'missing', 1, 'run `npm run native:sync` first'],
    ] as const)(
      '%s configuration, web copy %s: exit status %i',
      (configuration, kind, status, message) => {
        const result = run(configuration, kind);
        expect(result.status).toBe(status);
        expect(result.stdout).toContain(message);
      },
    );
  });
});
