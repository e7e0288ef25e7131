/**
 * Reads a query string (or url-encoded form). Never throws: bad percent-encoding
 * is kept as typed, "+" is a space, and a repeated name keeps its first value.
 */
export function parseQuery(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

/** Fastify's query object built from `parseQuery`, without a prototype. */
export function querystringParser(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of parseQuery(text)) query[name] = value;
  return query;
}
