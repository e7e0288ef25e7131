import { createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Limits } from '../settings.js';
import { rawReply, type ClientErrorBody } from './client-errors.js';
import { clientGroup } from './client-group.js';

/** Share of `maxConnections` past which the server counts as crowded. */
const CROWDED_AT = 0.75;
/** Connections a client may open while the server is crowded, if it holds more already. */
export const CROWDED_SHARE = 8;

type Connection = Duplex & { remoteAddress?: string };

/**
 * The connection caps: at most `perAddress` open connections per client, and `max` in all.
 * Past three quarters of `max`, a client that holds CROWDED_SHARE connections gets no more;
 * at `max`, a new connection takes the oldest one of the client holding the most, when that
 * client holds more than the newcomer would, and is refused otherwise. So the clients holding
 * most connections are refused first, and a client with few still gets in. With `perAddress`
 * 0 (behind a proxy, whose one address holds every connection) only `max` holds.
 */
export class ConnectionShares {
  private readonly byClient = new Map<string, Set<Connection>>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  /** Whether to serve a new connection; the caps hold from then until it closes. */
  admit(socket: Connection): boolean {
    const client = clientGroup(socket.remoteAddress);
    const held = this.byClient.get(client)?.size ?? 0;
    if (!this.makeRoom(held)) return false;
    let sockets = this.byClient.get(client);
    if (sockets === undefined) {
      sockets = new Set();
      this.byClient.set(client, sockets);
    }
    const own = sockets;
    own.add(socket);
    this.total++;
    socket.once('close', () => {
      this.forget(own, socket);
      if (own.size === 0 && this.byClient.get(client) === own) this.byClient.delete(client);
    });
    return true;
  }

  /** Whether a client holding `held` connections may open one more, closing another for it at the cap. */
  private makeRoom(held: number): boolean {
    if (this.perAddress > 0 && held >= this.perAddress) return false;
    if (this.max === 0) return true;
    if (this.total >= this.max) {
      const biggest = this.perAddress === 0 ? undefined : this.biggest();
      const oldest = biggest?.values().next().value;
      if (biggest === undefined || oldest === undefined || biggest.size <= held + 1) return false;
      this.forget(biggest, oldest);
      oldest.destroy();
      return true;
    }
    return this.perAddress === 0 || this.total < this.max * CROWDED_AT || held < CROWDED_SHARE;
  }

  private forget(sockets: Set<Connection>, socket: Connection): void {
    if (sockets.delete(socket)) this.total--;
  }

  private biggest(): Set<Connection> | undefined {
    let biggest: Set<Connection> | undefined;
    for (const sockets of this.byClient.values())
      if (biggest === undefined || sockets.size > biggest.size) biggest = sockets;
    return biggest;
  }
}

/**
 * Node's HTTP server with the time limits and connection caps of the settings. (Made here
 * rather than by Fastify, which sets the request time limit only after the server exists,
 * where Node 20 no longer applies it.) A CONNECT request, which Node hands to no handler, is
 * answered 405.
 */
export function httpServer(
  limits: Limits,
  body: ClientErrorBody,
): (handler: Parameters<typeof createServer>[1]) => Server {
  return (handler) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutSeconds * 1000,
        requestTimeout: limits.requestTimeoutSeconds * 1000,
        keepAliveTimeout: 5_000,
        // How often the time limits are checked: they hold to about this much.
        connectionsCheckingInterval: 1_000,
      },
      handler,
    );
    // An idle connection (nothing sent either way) is closed after a minute.
    server.setTimeout(60_000);
    const shares = new ConnectionShares(limits.maxConnections, limits.connectionsPerAddress);
    server.on('connection', (socket: Connection) => {
      if (!shares.admit(socket)) socket.destroy();
    });
    server.on('connect', (_request, socket: Duplex) =>
      rawReply(socket, 405, body, 'Allow: GET, HEAD, POST, OPTIONS\r\n'),
    );
    return server;
  };
}
