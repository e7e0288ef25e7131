import type { YearChoice } from '../../core/api/api-types';

/** More years than any car model is built for: such bounds are not usable. */
const MAX_YEARS = 200;

/**
 * The year choices for the bounds of a reply: every year from `upper` down to `lower`, then
 * "all". Missing or crossed bounds (or a span no model has) give "all" alone.
 */
export function yearList(lower: number | undefined, upper: number | undefined): YearChoice[] {
  const years: YearChoice[] = [];
  if (lower !== undefined && upper !== undefined && upper >= lower && upper - lower < MAX_YEARS) {
    for (let year = upper; year >= lower; year--) years.push(year);
  }
  years.push('all');
  return years;
}

/** A year choice as an address writes it ("2004", "all"); anything else is no choice. */
export function yearChoice(text: string | undefined): YearChoice | undefined {
  if (text === 'all') return 'all';
  return text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : undefined;
}
