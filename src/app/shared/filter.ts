import {
  Directive,
  ElementRef,
  type Signal,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';

import { nameSearchbarParts } from '../core/ionic-fixes/searchbar-names';

/**
 * The entries of `list` whose `name` contains `text`, ignoring case (the locale-independent
 * Unicode lower-case mapping on both sides). The text is used as typed: it is not trimmed, and
 * an empty text matches every name. Entries keep their order; `list` itself is never changed.
 */
export function filterByName<T extends { readonly name: string }>(
  list: readonly T[],
  text: string,
): T[] {
  if (text === '') return list.slice();
  const wanted = text.toLowerCase();
  const names = lowerCaseNames(list);
  return list.filter((_, i) => names[i].includes(wanted));
}

/**
 * The lower-case names of a list, kept while the list lives: each keystroke filters the same
 * reply list again, and lower-casing ten thousand names each time is the larger part of that.
 * Reply lists are never changed in place (a new reply is a new list).
 */
const lowered = new WeakMap<readonly { readonly name: string }[], readonly string[]>();
function lowerCaseNames(list: readonly { readonly name: string }[]): readonly string[] {
  let names = lowered.get(list);
  if (names?.length !== list.length) {
    names = list.map((entry) => entry.name.toLowerCase());
    lowered.set(list, names);
  }
  return names;
}

/** A list narrowed by a filter text, for a screen to show. */
export interface FilteredList<T> {
  /** The entries that the text keeps, in list order; undefined while there is no list. */
  readonly items: Signal<readonly T[] | undefined>;
  /** The text that applies to the list shown: empty when it was typed over an earlier list. */
  readonly text: Signal<string>;
}

/**
 * `list` narrowed by `text` (see `filterByName`), always from the full list. The text typed
 * applies to the list that was there when it was typed: a list that arrives later (a reply
 * after text typed while waiting, a new reply) is shown whole until the text changes again.
 */
export function filteredList<T extends { readonly name: string }>(
  list: Signal<readonly T[] | undefined>,
  text: Signal<string>,
): FilteredList<T> {
  const applied = linkedSignal<{ list: readonly T[] | undefined; text: string }, string>({
    source: () => ({ list: list(), text: text() }),
    computation: (now, before) =>
      before !== undefined && before.source.list !== now.list ? '' : now.text,
  });
  return {
    items: computed(() => {
      const all = list();
      const wanted = applied();
      return all && wanted !== '' ? filterByName(all, wanted) : all;
    }),
    text: applied.asReadonly(),
  };
}

/** The name of a filter's clear button, for screen readers. */
export const CLEAR_SEARCH = 'Clear search';

/**
 * Names the parts of a search bar for screen readers: its text box gets `appFilterName` ("Search
 * makes") and its clear button "Clear search" (see `nameSearchbarParts`).
 */
@Directive({ selector: 'ion-searchbar[appFilterName]' })
export class FilterNameDirective {
  readonly appFilterName = input.required<string>();

  constructor() {
    const bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void nameSearchbarParts(bar, untracked(this.appFilterName), CLEAR_SEARCH);
    });
  }
}
