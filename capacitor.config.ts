import type { CapacitorConfig } from '@capacitor/cli';

// The app's identity (id, name, store version, colours) has one home, native/identity.json;
// scripts/native-settings.mjs writes it into the Android and iOS projects.
import identity from './native/identity.json';

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'www',
  // The native layer logs nothing: in its debug mode the native HTTP writes every request,
  // form fields with the key, token and passwords included, to the device log.
  loggingBehavior: 'none',
  // Web debugging is left to the platforms' defaults: on in debug builds, off in release builds.
  // Plain HTTP is never allowed for every host here (`server.cleartext`); the one exception,
  // a stock host without TLS, is a per-host rule in the native network settings
  // (STOCK_ALLOW_HTTP, see README "Build for phones").
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the phone's native HTTP stack, so neither server needs CORS there.
    CapacitorHttp: { enabled: true },
    // The app hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200 },
    // Light status bar content over the crimson toolbars from the first frame; Ionic's
    // safe-area padding reads env(safe-area-inset-*), which Android fills edge to edge.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    StatusBar: { style: 'DARK' },
    // A push that arrives while the app is open is shown by the app (a toast with "View"),
    // not by the system.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
