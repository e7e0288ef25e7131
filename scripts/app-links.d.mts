/**
 * Types the link settings and the well-known file builders for TypeScript callers; every function
 * can be called without an environment record.
 */
export const DEFAULT_APP_LINK_BASE: string;
export const APP_LINK_PATHS: string[];
type Env = Record<string, string | undefined>;
export function appLinks(env?: Env): { host: string; fingerprints: string[]; teamId: string };
export function assetLinks(env?: Env): unknown[];
export function appleAppSiteAssociation(env?: Env): { applinks: { details: unknown[] } };
export function wellKnownFiles(env?: Env): Record<string, string>;
