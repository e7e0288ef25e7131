/**
 * Types the page writer, where one set of settings decides both the policy's origins and the build
 * kind.
 */
export interface PageSettings {
  production: boolean;
  api_url: string;
  api_image_url: string;
  stock_api_url: string;
}
export type BuildKind = 'release' | 'development';
/**
 * The three addresses must be absolute: each is cut to its origin with `new URL`, which throws on
 * a relative one.
 */
export function contentSecurityPolicy(settings: PageSettings): string;
export function buildKind(settings: PageSettings): BuildKind;
export function buildMeta(kind: BuildKind): string;
export function writeIndexPage(root: string, settings: PageSettings, out: string): void;
