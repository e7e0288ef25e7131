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
