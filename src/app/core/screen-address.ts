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

/** Query parameters for an address, without those that have no value. */
export function queryOf(params: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
