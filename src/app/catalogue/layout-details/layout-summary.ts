/** The layout's product code: its name without the first three characters. */
export function productCode(name: string): string {
  return [...name].slice(3).join('');
}

export interface SummaryFields {
  make: string;
  model: string;
  name: string;
  year_from: string;
  year_to: string;
  description: string;
}

/** The one-line summary put on the clipboard: "make - model - name (from-to) description". */
export function layoutSummary(f: SummaryFields): string {
  return `${f.make} - ${f.model} - ${f.name} (${f.year_from}-${f.year_to}) ${f.description}`;
}

/** How the contact form's message starts when it is opened from a layout; "" before the reply. */
export function contactMessage(name: string, pcode: string): string {
  return name === '' ? '' : `About seat layout ${name} (product code ${pcode}): `;
}

export interface ShareFields {
  make: string;
  model: string;
  name: string;
  year_from: string;
  year_to: string;
}

/** The years a layout fits, for people: "2006-2011", "2006 on", "to 2011", or "" for none. */
function yearRange(from: string, to: string): string {
  if (from !== '' && to !== '') return `${from}-${to}`;
  if (from !== '') return `${from} on`;
  return to !== '' ? `to ${to}` : '';
}

/**
 * The line that goes with a shared layout: its name and product code, the car and the years,
 * e.g. "Seat layout TSC2002 (product code 2002) for the Toyota Camry, 2006-2011". Nothing else:
 * no stock, no prices, nothing of the user.
 */
export function layoutShareText(f: ShareFields): string {
  const code = productCode(f.name);
  const car = [f.make, f.model].filter((part) => part !== '').join(' ');
  const years = yearRange(f.year_from, f.year_to);
  return (
    `Seat layout ${f.name}` +
    (code !== '' ? ` (product code ${code})` : '') +
    (car !== '' ? ` for the ${car}` : '') +
    (years !== '' ? `, ${years}` : '')
  );
}
