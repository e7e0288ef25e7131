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
  return list.filter((entry) => entry.name.toLowerCase().includes(wanted));
}

/**
 * A filter over a list that arrives later: the text typed applies to the list that was there
 * when it was typed, so text typed before the reply does not narrow the reply that then comes.
 */
export interface AppliedFilter<L> {
  readonly text: string;
  readonly list: L | undefined;
}
