import type { StockRow } from '../core/api/api-types';

/** Divides the records of a stock reply (U+0906 DEVANAGARI LETTER AA). */
export const RECORD_SEPARATOR = '\u0906';
/** Divides the fields of a record (U+0905 DEVANAGARI LETTER A). */
export const FIELD_SEPARATOR = '\u0905';

/** The reply text meaning "no data". */
export const NO_DATA = '0';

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

/** The rows of a stock reply: empty for an unreadable reply or the text "0". */
export function readStockReply(body: string): StockRow[] {
  const text = parseXML(body);
  return text === undefined || text === NO_DATA ? [] : doubleSplit(text);
}

/** The user type that sees prices; everybody else sees them masked. */
export const SALESMAN = 'salesman';
/** What a price cell shows to a user who is not a salesman. */
export const MASKED_PRICE = '****';

/**
 * The cells of a stock table row: name, TS, year, stock and price (fields 0, 2, 3, 4 and 5).
 * A field the record lacks shows empty; the price shows only to a salesman.
 */
export function stockCells(row: StockRow, userType: string): string[] {
  const field = (position: number): string => row[position] ?? '';
  return [field(0), field(2), field(3), field(4), userType === SALESMAN ? field(5) : MASKED_PRICE];
}
