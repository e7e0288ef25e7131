/**
 * The stock web service's protocol: the addresses of its two queries and the reading of its
 * replies, an XML document whose root element "string" holds records divided by one character
 * and fields divided by another.
 */

/** One record of a stock reply: its fields exactly as they stood between separators. */
export type StockRow = string[];

/**
 * A stock reply once read: rows, the service's answer that it has no data, or a body that is
 * not a stock reply at all.
 */
export type StockResult =
  | { readonly kind: 'rows'; readonly rows: readonly StockRow[] }
  | { readonly kind: 'no-data' }
  | { readonly kind: 'unreadable' };

/** Divides the records of a stock reply (U+0906 DEVANAGARI LETTER AA). */
export const RECORD_SEPARATOR = '\u0906';
/** Divides the fields of a record (U+0905 DEVANAGARI LETTER A). */
export const FIELD_SEPARATOR = '\u0905';

/** The reply text meaning "no data". */
export const NO_DATA = '0';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query value percent-encoded as a URL query component in UTF-8: letters, digits and "-._~"
 * stay, a space becomes %20, every other byte is escaped.
 */
export function encodeQueryValue(value: string): string {
  // encodeURIComponent throws on unpaired surrogates and leaves !'()* as they are.
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** `base` + `method` + "?" + the parameters in the given order. */
export function stockAddress(
  base: string,
  method: string,
  params: readonly (readonly [string, string])[],
): string {
  return (
    base +
    method +
    '?' +
    params.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&')
  );
}

/**
 * The result text of a stock reply: the text content of its root element "string", with white
 * space removed at both ends. Undefined when the body is not well-formed XML, the root has
 * another name, or the text is empty.
 */
export function parseXML(body: string): string | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'application/xml');
  } catch {
    return undefined;
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const root = doc.documentElement;
  if (!root || root.localName !== 'string') return undefined;
  // String.prototype.trim removes exactly the white space and line terminators of ECMAScript,
  // U+FEFF and the Unicode space separators included.
  const text = (root.textContent ?? '').trim();
  return text === '' ? undefined : text;
}

/** Splits a result text into records and fields, keeping empty pieces and the reply's order. */
export function doubleSplit(text: string): StockRow[] {
  return text.split(RECORD_SEPARATOR).map((record) => record.split(FIELD_SEPARATOR));
}

/** Reads a reply body: its rows, the no-data answer "0", or unreadable. */
export function readStockReply(body: string): StockResult {
  const text = parseXML(body);
  if (text === undefined) return { kind: 'unreadable' };
  if (text === NO_DATA) return { kind: 'no-data' };
  return { kind: 'rows', rows: doubleSplit(text) };
}
