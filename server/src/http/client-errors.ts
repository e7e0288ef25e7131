import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { COMMON_HEADERS } from './headers.js';

/** What a server answers to a request it could not even read: its own body form. */
export type ClientErrorBody = (
  statusCode: number,
  message: string,
) => {
  contentType: string;
  body: string;
};

/** A whole reply written straight to the connection, which is then closed. */
export function rawReply(
  socket: Duplex,
  statusCode: number,
  body: ClientErrorBody,
  extraHeaders = '',
): void {
  const reply = body(statusCode, STATUS_CODES[statusCode] ?? 'Bad request');
  const length = Buffer.byteLength(reply.body);
  socket.end(
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode] ?? ''}\r\n` +
      `Content-Type: ${reply.contentType}\r\nContent-Length: ${length}\r\n` +
      Object.entries(COMMON_HEADERS)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `${extraHeaders}Connection: close\r\n\r\n${reply.body}`,
  );
  // A client that neither reads the reply nor closes would keep the connection open.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * Answers a request that Node's HTTP parser refused (headers over 16 KiB, a malformed request
 * line, a body framed two ways) in the server's own body form, then closes the connection.
 */
export function clientErrorHandler(body: ClientErrorBody) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const statusCode =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    rawReply(socket, statusCode, body);
  };
}
