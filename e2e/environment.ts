export { chromiumPath } from '../scripts/chromium.mjs';
export { API_URL, STOCK_API_URL } from '../scripts/e2e-ports.mjs';
