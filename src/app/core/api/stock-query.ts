/**
 * Addresses of the stock web service. Values are percent-encoded as URL query components in
 * UTF-8: letters, digits and "-._~" stay, a space becomes %20, every other byte is escaped.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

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
