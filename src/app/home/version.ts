/**
 * The newest version as the web API reports it, as a number: a number stays as it is, text is
 * read as a decimal number (surrounding blanks allowed, empty text counts as 0); anything else
 * gives undefined.
 */
export function versionNumber(version: number | string | undefined): number | undefined {
  if (typeof version === 'number') return Number.isFinite(version) ? version : undefined;
  if (version === undefined) return undefined;
  const text = version.trim();
  if (text === '') return 0;
  return /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : undefined;
}

/** Whether the reported version is newer than the app's own. */
export function isNewerVersion(reported: number | string | undefined, own: number): boolean {
  const n = versionNumber(reported);
  return n !== undefined && n > own;
}
