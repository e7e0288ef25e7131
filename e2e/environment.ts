export { chromiumPath } from '../scripts/chromium.mjs';
export {
  API_PORT,
  API_URL,
  APP_PORT,
  DEV_PORT,
  STOCK_API_URL,
  STOCK_PORT,
} from '../scripts/e2e-ports.mjs';
