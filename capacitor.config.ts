import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.seatcovers.app',
  appName: 'Seat Covers',
  webDir: 'www',
  plugins: {
    // Requests go through the phone's native HTTP stack, so neither server needs CORS there.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
