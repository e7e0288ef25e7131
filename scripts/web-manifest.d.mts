/**
 * Types the plain JavaScript manifest builder, which needs only the light splash colour.
 */
export function webManifest(identity: {
  appName: string;
  themeColour: string;
  splashBackground: { light: string };
}): Record<string, unknown>;
