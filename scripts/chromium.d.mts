/**
 * Takes CHROME_PATH as given, else the first known browser name on PATH, else throws.
 */
export function chromiumPath(): string;
