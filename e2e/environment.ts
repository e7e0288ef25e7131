export { chromiumPath } from '../scripts/chromium.mjs';

export const API_PORT = 18080;
export const STOCK_PORT = 13354;
export const APP_PORT = 4300;

export const API_URL = `http://127.0.0.1:${API_PORT}/index.php?route=app/apiv1/`;
export const STOCK_API_URL = `http://127.0.0.1:${STOCK_PORT}/sambar.asmx/`;
