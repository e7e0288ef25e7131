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
