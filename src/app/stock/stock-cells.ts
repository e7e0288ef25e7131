import type { StockRow } from '../core/stock/stock-protocol';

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

/** The quantity of a record (field 4) as a number; 0 for a text that is none. */
function quantity(row: StockRow): number {
  const text = (row[4] ?? '').trim();
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? value : 0;
}

/** Whether a record has something in stock. */
export function inStock(row: StockRow): boolean {
  return quantity(row) > 0;
}

/** A product's stock over the companies: by name and TS (fields 0 and 2). */
export interface ProductTotal {
  name: string;
  ts: string;
  stock: number;
  /** How many of the companies have it in stock. */
  companies: number;
}

/** The total of each product over the companies' rows, in the order products first appear. */
export function productTotals(
  replies: readonly { company: string; rows: readonly StockRow[] }[],
): ProductTotal[] {
  const totals = new Map<string, ProductTotal & { holders: Set<string> }>();
  for (const { company, rows } of replies) {
    for (const row of rows) {
      const name = row[0] ?? '';
      const ts = row[2] ?? '';
      const key = `${name}\u0000${ts}`;
      let total = totals.get(key);
      if (!total)
        totals.set(key, (total = { name, ts, stock: 0, companies: 0, holders: new Set() }));
      total.stock += quantity(row);
      if (inStock(row)) total.holders.add(company);
    }
  }
  return [...totals.values()].map(({ holders, ...total }) => ({
    ...total,
    companies: holders.size,
  }));
}
