#!/usr/bin/env node
// Writes the app's identity (native/identity.json) and the network rule into the committed
// Android and iOS projects: app id, display name, store version, theme colours, and the one
// host that may be reached over plain HTTP. `npm run native:sync` runs it after `cap sync`;
// the native drift test (native/test/) checks that the projects say the same.
//
// Settings, from the environment (as for `npm run build`):
//   STOCK_API_URL     the stock web service's address (default: the local reference server)
//   STOCK_ALLOW_HTTP  "true" only when that stock host has no TLS: the phones may then reach
//                     that one host, and no other, over plain HTTP. Off by default.
//   APP_LINK_BASE     the web host whose links open the app (Android App Links, iOS Universal
//                     Links; see scripts/app-links.mjs)
//   APS_ENVIRONMENT   the iOS push entitlement: "development" (the default; Xcode's export of
//                     a store build signs it as "production") or "production"
//
// Pushes of the maker's notices: Android's permission (asked for on Android 13 and later), the
// notices' channel, small icon and colour; iOS's push entitlement.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_LINK_PATHS, appLinks } from './app-links.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_STOCK_API_URL = 'http://localhost:3354/sambar.asmx/';

/** The settings the native projects must carry, from the identity file and the environment. */
export function nativeSettings(env = process.env) {
  const identity = JSON.parse(readFileSync(join(root, 'native/identity.json'), 'utf8'));
  return {
    ...identity,
    cleartextHost: cleartextHost(env),
    linkHost: appLinks(env).host,
    aps: apsEnvironment(env),
  };
}

/** The stock host that may be reached over plain HTTP, or null (the default: none). */
export function cleartextHost(env = process.env) {
  if (env.STOCK_ALLOW_HTTP !== 'true') return null;
  const address = env.STOCK_API_URL || DEFAULT_STOCK_API_URL;
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`STOCK_API_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'http:') {
    throw new Error('STOCK_ALLOW_HTTP=true is only for a stock host without TLS (http://)');
  }
  // Host names only: the value goes into XML and property lists.
  if (
    !/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i.test(url.hostname)
  ) {
    throw new Error(`STOCK_API_URL needs a host name for STOCK_ALLOW_HTTP: ${url.hostname}`);
  }
  return url.hostname.toLowerCase();
}

export function networkSecurityConfig(host) {
  const exception = host
    ? `
    <!-- STOCK_ALLOW_HTTP: the stock web service has no TLS; this host alone may use HTTP. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-settings.mjs. Plain HTTP is refused for every host. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${exception}
</network-security-config>
`;
}

export function atsBlock(host) {
  if (!host) return '';
  return `\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>${host}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t</dict>
\t\t</dict>
\t</dict>
`;
}

/** The activity's intent filter for the link host: verified, so links open the app directly. */
export function appLinkIntentFilter(host) {
  const paths = APP_LINK_PATHS.map(
    (p) => `\n                <data android:pathPattern="${p.replace('*', '.*')}" />`,
  ).join('');
  return `            <!-- App Links: the web host's addresses open the app (scripts/app-links.mjs). -->
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="https" />
                <data android:host="${host}" />${paths}
            </intent-filter>
`;
}

/** The Android notification channel of the notices; the app creates it, the server names it. */
export const NOTICE_CHANNEL = 'notices';

/** The iOS push environment of the entitlements, from APS_ENVIRONMENT. */
export function apsEnvironment(env = process.env) {
  const value = env.APS_ENVIRONMENT || 'development';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`APS_ENVIRONMENT must be development or production, not ${value}`);
  }
  return value;
}

/** What the application element says of pushes shown by the system: icon, colour, channel. */
export function pushMetaData() {
  return `        <!-- Pushes of the notices (scripts/native-settings.mjs): the monochrome small icon,
             the brand colour and the channel of a push that names none. -->
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/ic_stat_notice" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_color"
            android:resource="@color/app_theme" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="${NOTICE_CHANNEL}" />
`;
}

/** Android 13 and later show notifications only once the user allows them. */
export const PUSH_PERMISSION = `    <!-- Android 13 and later: the notices are shown once the user allows it. -->
    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
`;

/**
 * The App target's entitlements: the link host as an associated domain (Universal Links) and
 * the push environment.
 */
export function entitlements(host, aps = 'development') {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/native-settings.mjs. -->
<plist version="1.0">
<dict>
\t<key>aps-environment</key>
\t<string>${aps}</string>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
\t\t<string>applinks:${host}</string>
\t</array>
</dict>
</plist>
`;
}

function edit(path, change) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) {
    writeFileSync(file, after);
    console.log('updated ' + path);
  }
}

/** Replaces the one match of `pattern` (whose first group is kept) with `value`. */
function set(text, pattern, value, what) {
  if (!pattern.test(text)) throw new Error(`cannot find ${what}`);
  return text.replace(new RegExp(pattern.source, pattern.flags), (_, keep) => keep + value);
}

function apply(settings) {
  const { appId, appName, version, versionName, themeColour, splashBackground } = settings;
  const host = settings.cleartextHost;
  const linkHost = settings.linkHost;

  edit('android/app/build.gradle', (t) => {
    t = set(t, /(applicationId )"[^"]*"/, `"${appId}"`, 'applicationId');
    t = set(t, /(versionCode )\d+/, String(version), 'versionCode');
    return set(t, /(versionName )"[^"]*"/, `"${versionName}"`, 'versionName');
  });
  edit('android/app/src/main/res/values/strings.xml', (t) => {
    t = set(t, /(<string name="app_name">)[^<]*/, appName, 'app_name');
    t = set(t, /(<string name="title_activity_main">)[^<]*/, appName, 'title_activity_main');
    t = set(t, /(<string name="package_name">)[^<]*/, appId, 'package_name');
    return set(t, /(<string name="custom_url_scheme">)[^<]*/, appId, 'custom_url_scheme');
  });
  edit('android/app/src/main/res/values/ic_launcher_background.xml', (t) =>
    set(t, /(<color name="ic_launcher_background">)[^<]*/, themeColour, 'icon background'),
  );
  for (const [folder, splash] of [
    ['values', splashBackground.light],
    ['values-night', splashBackground.dark],
  ]) {
    edit(`android/app/src/main/res/${folder}/colors.xml`, (t) => {
      t = set(t, /(<color name="app_theme">)[^<]*/, themeColour, 'app_theme');
      return set(t, /(<color name="splash_background">)[^<]*/, splash, 'splash_background');
    });
  }
  writeFileSync(
    join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    networkSecurityConfig(host),
  );
  edit('android/app/src/main/AndroidManifest.xml', (t) => {
    t = t.replace(
      / *<!-- App Links:[^\n]*\n *<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>\n/,
      '',
    );
    t = set(
      t,
      /([ \t]*<\/intent-filter>\n)(?=\s*<\/activity>)/,
      appLinkIntentFilter(linkHost),
      'launcher intent filter',
    );
    t = t.replace(
      / *<!-- Pushes of the notices[\s\S]*?default_notification_channel_id"\n[^\n]*\n/,
      '',
    );
    t = set(t, /(\n)(?=[ \t]*<\/application>)/, pushMetaData(), 'end of the application');
    t = t.replace(/ *<!-- Android 13 and later: the notices[^\n]*\n[^\n]*\n/, '');
    return set(
      t,
      /([ \t]*<uses-permission android:name="android.permission.INTERNET" \/>\n)/,
      PUSH_PERMISSION,
      'the INTERNET permission',
    );
  });
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), entitlements(linkHost, settings.aps));

  edit('ios/App/App.xcodeproj/project.pbxproj', (t) =>
    t
      // The App target's build settings name its entitlements file, once per configuration.
      .replace(/\n(\t+)CODE_SIGN_ENTITLEMENTS = [^;]+;/g, '')
      .replace(
        /\n(\t+)(INFOPLIST_FILE = App\/Info\.plist;)/g,
        '\n$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1$2',
      )
      .replace(/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, `$1${appId};`)
      .replace(/(MARKETING_VERSION = )[^;]+;/g, `$1${versionName};`)
      .replace(/(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${version};`),
  );
  edit('ios/App/App/Info.plist', (t) => {
    t = set(t, /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, appName, 'CFBundleDisplayName');
    t = t.replace(/\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>\n/, '');
    return t.replace(/<\/dict>\n<\/plist>\s*$/, `${atsBlock(host)}</dict>\n</plist>\n`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  let settings;
  try {
    settings = nativeSettings();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
  apply(settings);
  console.log(
    settings.cleartextHost
      ? `plain HTTP allowed for the stock host ${settings.cleartextHost} only`
      : 'plain HTTP refused for every host',
  );
}
