/**
 * The entries of `list` whose `name` contains `text`, ignoring case (the locale-independent
 * Unicode lower-case mapping on both sides). The text is used as typed: it is not trimmed, and
 * an empty text keeps every entry. Entries keep their order; `list` itself is never changed.
 */
export function filterByName<T extends { readonly name: string }>(
  list: readonly T[],
  text: string,
): T[] {
  if (text === '') return list.slice();
  const wanted = text.toLowerCase();
  return list.filter((entry) => entry.name.toLowerCase().includes(wanted));
}
