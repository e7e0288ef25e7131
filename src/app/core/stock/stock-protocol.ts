/**
 * The stock web service's protocol: the addresses of its two queries and the reading of its
 * replies, an XML document whose root element "string" holds records divided by one character
 * and fields divided by another.
 */
import { nextTask } from '../after-paint';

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
  const text = replyText(body);
  const decoded = text?.encoded ? decodeReferences(text.text) : text?.text;
  // String.prototype.trim removes exactly the white space and line terminators of ECMAScript,
  // U+FEFF and the Unicode space separators included.
  const trimmed = decoded?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The root element's text, with its references still to decode (`encoded`) when the body is in
 * the service's plain form; undefined when the body is not a reply.
 */
function replyText(body: string): { text: string; encoded: boolean } | undefined {
  const plain = plainReplyText(body);
  if (plain !== undefined) return { text: plain, encoded: plain.includes('&') };
  const parsed = parsedText(body);
  return parsed === undefined ? undefined : { text: parsed, encoded: false };
}

/** The root element's text as the browser's XML parser reads it; undefined when it cannot. */
function parsedText(body: string): string | undefined {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(body, 'application/xml');
  } catch {
    return undefined;
  }
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const root = doc.documentElement;
  if (!root || root.localName !== 'string') return undefined;
  return root.textContent ?? '';
}

// The form the stock service sends: an optional XML declaration, then <string ...> holding
// only text, then nothing but white space. Building a DOM for half a megabyte of text costs
// more than a frame on a slow phone, so this form is read directly. Anything else (comments,
// CDATA, child elements, prefixes, other declarations, characters outside the plain range)
// goes to the XML parser, so both ways give the same result for every body.
const S = '[ \\t\\r\\n]';
const PLAIN_HEAD = new RegExp(
  `^(?:<\\?xml${S}+version${S}*=${S}*(["'])1\\.0\\1` +
    `(?:${S}+encoding${S}*=${S}*(["'])[Uu][Tt][Ff]-8\\2)?` +
    `(?:${S}+standalone${S}*=${S}*(["'])(?:yes|no)\\3)?${S}*\\?>)?` +
    `${S}*<string((?:${S}+[A-Za-z_][A-Za-z0-9._-]*${S}*=${S}*(?:"[^"<&]*"|'[^'<&]*'))*)${S}*>`,
);
const PLAIN_TAIL = new RegExp(`^</string${S}*>${S}*$`);
const ATTRIBUTE = /([A-Za-z_][A-Za-z0-9._-]*)[ \t\r\n]*=[ \t\r\n]*(?:"([^"]*)"|'([^']*)')/g;
/** A character that plain text may not hold: "<", or one outside XML's range (surrogates too). */
const NOT_PLAIN = /[^\t\n\r\u0020-\u003b\u003d-\ud7ff\ue000-\ufffd]/;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/g;
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
/** Namespace names that a default namespace declaration must not name. */
const RESERVED_NAMESPACES = [
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
];

/**
 * The text of a reply in the service's plain form, its references not decoded yet (each is
 * whole within a record); undefined for any other body.
 */
function plainReplyText(body: string): string | undefined {
  const head = PLAIN_HEAD.exec(body);
  const close = body.lastIndexOf('</string');
  if (!head || close < head[0].length || !PLAIN_TAIL.test(body.slice(close))) return undefined;
  if (!plainAttributes(head[4] ?? '')) return undefined;
  const raw = body.slice(head[0].length, close);
  if (NOT_PLAIN.test(raw) || raw.includes(']]>')) return undefined;
  // Line ends as XML reads them, before references (a "&#13;" stays a carriage return).
  return raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
}

/** Attributes without prefixes, none twice, no reserved name or namespace. */
function plainAttributes(text: string): boolean {
  const seen = new Set<string>();
  for (const [, name, double, single] of text.matchAll(ATTRIBUTE)) {
    if (seen.has(name)) return false;
    seen.add(name);
    if (
      name === 'xmlns' ? RESERVED_NAMESPACES.includes(double ?? single ?? '') : /^xml/i.test(name)
    )
      return false;
  }
  return true;
}

/** The text with its references decoded; undefined when an "&" starts no valid reference. */
function decodeReferences(text: string): string | undefined {
  let valid = !text.replace(REFERENCE, '').includes('&');
  const decoded = text.replace(REFERENCE, (_, entity?: string, decimal?: string, hex?: string) => {
    if (entity) return ENTITIES[entity] ?? '';
    const code = decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
    if (!isXmlChar(code)) valid = false;
    return valid ? String.fromCodePoint(code) : '';
  });
  return valid ? decoded : undefined;
}

/** Whether XML allows the character `code` in a document. */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * How many records `readStockReply` reads in one step: a few milliseconds on a slow phone, so
 * that a reply of thousands of rows never holds the main thread for long.
 */
export const RECORDS_PER_STEP = 500;

/**
 * Reads a reply body: its rows, the no-data answer "0", or unreadable. A long reply is read
 * `RECORDS_PER_STEP` records at a time, with `pause()` between the steps (the next task by
 * default, so the browser can paint and answer input in between); a short one at once.
 */
export async function readStockReply(
  body: string,
  pause: () => Promise<void> = nextTask,
): Promise<StockResult> {
  const unreadable: StockResult = { kind: 'unreadable' };
  const text = replyText(body);
  if (text === undefined) return unreadable;
  const records = text.text.split(RECORD_SEPARATOR);
  const decode = (record: string) =>
    text.encoded && record.includes('&') ? decodeReferences(record) : record;
  // The whole text is trimmed once decoded: the ends of its first and last record, as no
  // separator is white space.
  const last = records.length - 1;
  const first = decode(records[0]);
  const end = last === 0 ? first : decode(records[last]);
  if (first === undefined || end === undefined) return unreadable;
  records[0] = first.trimStart();
  records[last] = (last === 0 ? records[0] : end).trimEnd();
  if (last === 0 && records[0] === '') return unreadable;
  if (last === 0 && records[0] === NO_DATA) return { kind: 'no-data' };
  const rows: StockRow[] = new Array<StockRow>(records.length);
  for (let step = 0; step <= last; step += RECORDS_PER_STEP) {
    if (step > 0) await pause();
    const stop = Math.min(last + 1, step + RECORDS_PER_STEP);
    for (let i = step; i < stop; i++) {
      const record = i === 0 || i === last ? records[i] : decode(records[i]);
      if (record === undefined) return unreadable;
      rows[i] = record.split(FIELD_SEPARATOR);
    }
  }
  return { kind: 'rows', rows };
}
