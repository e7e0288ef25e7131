/**
 * Replies from servers are untrusted input. These readers turn whatever arrived into safe
 * values: a missing or wrong-typed list becomes [], a missing or wrong-typed text becomes "".
 */

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

/** A record field, or undefined when the field is absent or not a record. */
export function asOptionalRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** Text as received; numbers are written in decimal; anything else becomes "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list of records read by `item`; entries that are not records are read as empty records. */
export function asList<T>(value: unknown, item: (entry: JsonRecord) => T): T[] {
  return Array.isArray(value) ? value.map((entry) => item(asRecord(entry))) : [];
}

/** A whole number, or undefined when the value is missing or not a whole number. */
export function asWholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** A status equal to 200, as the number or as the text "200". */
export function isStatusOk(status: unknown): boolean {
  return status === 200 || status === '200';
}
