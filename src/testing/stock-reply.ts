// Shared by the unit tests and the browser tests: no framework imports here.

/** A reply body of the stock web service holding `text`, as the service sends it. */
export function stockReply(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${text}</string>`;
}
