import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** What a screen reads from its own address; call it where `inject()` works. */
export interface ScreenAddress {
  /**
   * `context` when the selection context holds a value for it, else the query parameter
   * `name` of the address the screen was opened by, else undefined.
   */
  or(context: string | number | undefined, name: string): string | undefined;
  /** The address of the first screen of the tab the screen is on ("/tabs/home" outside the tabs). */
  readonly tabRoot: string;
}

export function screenAddress(): ScreenAddress {
  const query = inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap;
  const url = inject(Router, { optional: true })?.url ?? '';
  const tab = /^\/tabs\/([^/?#]+)/.exec(url)?.[1];
  return {
    or: (context, name) =>
      context !== undefined && context !== '' ? String(context) : (query?.get(name) ?? undefined),
    tabRoot: `/tabs/${tab ?? 'home'}`,
  };
}

/**
 * A query for a navigation: the parameters of `query` that have a value (the router would
 * write an undefined one as the text "undefined"); empty text is kept.
 */
export function queryOf(query: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * An address of the app: `path` with the parameters of `query` that have a value. For a back
 * button's address after a reload, which opens the screen above as its own address would.
 */
export function addressOf(path: string, query: Record<string, string | undefined>): string {
  const pairs = Object.entries(queryOf(query)).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}
