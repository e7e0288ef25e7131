/**
 * The most characters of one reply text that a screen shows: a long notice or description is a
 * few thousand, so every real text is shown whole, while a text of megabytes (a fault of the
 * server's data) cannot hold the screen up while it is laid out.
 */
export const SHOWN_TEXT_MAX = 10_000;
/** The most characters of a name or title that a screen shows. */
export const SHOWN_NAME_MAX = 300;
/** Ends a text that was cut. */
export const CUT_MARK = '…';

/**
 * `text` as a screen shows it: unchanged up to `max` characters; a longer one is cut to fit, at
 * the last blank of its final tenth when there is one (else between two characters, never
 * inside a pair of surrogates), with `CUT_MARK` after it. Linear in `max`, whatever the length
 * of `text`.
 */
export function shownText(text: string, max = SHOWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max - CUT_MARK.length;
  // Not between the two halves of a character outside the Basic Multilingual Plane.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  // At a word's end, when one ends in the last tenth.
  const floor = end - Math.ceil(max / 10);
  for (let i = end; i > floor; i--) {
    if (/\s/u.test(text.charAt(i))) {
      end = i;
      break;
    }
  }
  return text.slice(0, end).trimEnd() + CUT_MARK;
}
