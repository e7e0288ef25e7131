/**
 * Whether `name` contains `text`, ignoring case (the locale-independent Unicode lower-case
 * mapping on both sides). The text is used as typed: it is not trimmed, and an empty text
 * matches every name.
 */
export function matchesName(name: string, text: string): boolean {
  return text === '' || name.toLowerCase().includes(text.toLowerCase());
}

/**
 * The entries of `list` whose `name` contains `text` (see `matchesName`). Entries keep their
 * order; `list` itself is never changed.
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

/**
 * A filter over a list that arrives later: the text typed applies to the list that was there
 * when it was typed, so text typed before the reply does not narrow the reply that then comes.
 */
export interface AppliedFilter<L> {
  readonly text: string;
  readonly list: L | undefined;
}
