export { chromiumPath } from '../scripts/chromium.mjs';
export { API_PORT, API_URL, STOCK_API_URL, STOCK_PORT } from '../scripts/e2e-ports.mjs';
