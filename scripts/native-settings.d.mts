export interface NativeSettings {
  appId: string;
  appName: string;
  version: number;
  versionName: string;
  themeColour: string;
  splashBackground: { light: string; dark: string };
  /** The one host that may be reached over plain HTTP, or null. */
  cleartextHost: string | null;
  /** The web host whose links open the app. */
  linkHost: string;
  /** The iOS push environment of the entitlements. */
  aps: 'development' | 'production';
}
export function appLinkIntentFilter(host: string): string;
export function entitlements(host: string, aps?: string): string;
export function nativeSettings(env?: Record<string, string | undefined>): NativeSettings;
export function cleartextHost(env?: Record<string, string | undefined>): string | null;
export function apsEnvironment(
  env?: Record<string, string | undefined>,
): 'development' | 'production';
export function pushMetaData(): string;
export const PUSH_PERMISSION: string;
export const NOTICE_CHANNEL: string;
