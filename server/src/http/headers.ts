/** Headers on every reply of both servers: no content sniffing by browsers. */
export const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;
