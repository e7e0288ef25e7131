// Finds Debian's chromium (or the browser named by CHROME_PATH). Nothing here ever downloads
// a browser.
import { execSync } from 'node:child_process';

/** @returns {string} the path of the browser to drive */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROME_PATH');
}
