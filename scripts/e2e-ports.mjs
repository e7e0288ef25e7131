// Ports of the browser tests' servers. E2E_PORT_OFFSET moves them all, so that two checkouts can
// run their browser tests side by side; none of them is a port of `npm start`.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const API_PORT = 18080 + offset;
export const STOCK_PORT = 13354 + offset;
/** The production build, served as a static site. */
export const APP_PORT = 4300 + offset;
/**
 * The development server, as `npm start` runs it: in a range of its own, so that checkouts whose
 * offsets lie 100 apart do not take each other's app port for it.
 */
export const DEV_PORT = 24400 + offset;

export const API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
export const API_URL = `${API_ORIGIN}/index.php?route=app/apiv1/`;
export const API_IMAGE_URL = `${API_ORIGIN}/image/`;
export const STOCK_API_URL = `http://127.0.0.1:${STOCK_PORT}/sambar.asmx/`;
