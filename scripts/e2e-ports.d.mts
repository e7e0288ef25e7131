/**
 * Types the test servers' ports and the addresses built from them; E2E_PORT_OFFSET=100 makes
 * API_PORT 18180 and API_ORIGIN follows.
 */
export const API_PORT: number;
export const STOCK_PORT: number;
export const APP_PORT: number;
export const DEV_PORT: number;
export const API_ORIGIN: string;
export const API_URL: string;
export const API_IMAGE_URL: string;
export const STOCK_API_URL: string;
