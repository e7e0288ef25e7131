import { execSync } from 'node:child_process';

export const API_PORT = 18080;
export const STOCK_PORT = 13354;
export const APP_PORT = 4300;

export const API_URL = `http://127.0.0.1:${API_PORT}/index.php?route=app/apiv1/`;
export const STOCK_API_URL = `http://127.0.0.1:${STOCK_PORT}/sambar.asmx/`;

/** Debian's chromium (or CHROME_PATH); the tests never download a browser. */
export function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROME_PATH');
}
