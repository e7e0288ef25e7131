import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiServerOptions, webApi } from './api/server.js';
import { openDatabase } from './db/database.js';
import { Store } from './db/store.js';
import type { Settings } from './settings.js';
import { stockServerOptions, stockService } from './stock/server.js';

export interface RunningServers {
  /** Origin of the web API host, e.g. "http://localhost:8080"; pictures are below "<origin>/image/". */
  apiOrigin: string;
  /** The web API base address as the app's settings hold it: "<origin>/index.php?route=app/apiv1/". */
  apiUrl: string;
  /** The stock web service base address: "<origin>/sambar.asmx/". */
  stockUrl: string;
  /** The database both servers use (tests read stored messages from it). */
  db: Database.Database;
  /** The seed the database holds. */
  seed: string;
  /** Whether this start created and seeded the database. */
  created: boolean;
  /** Stops both servers and closes the database; later calls do nothing. */
  close(): Promise<void>;
}

/** The host name to put in addresses for a listening address. */
function addressHost(host: string): string {
  if (host === '' || host === 'localhost' || host === '0.0.0.0' || host === '::')
    return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('server is not listening on a port');
  return address.port;
}

/** Free bytes on the disk that holds the database file; undefined for an in-memory one. */
export function freeDiskBytes(dbPath: string): number | undefined {
  if (dbPath === ':memory:') return undefined;
  const stats = statfsSync(dirname(dbPath));
  return stats.bavail * stats.bsize;
}

export interface ServerApps {
  api: FastifyInstance;
  stock: FastifyInstance;
}

/**
 * Both servers on fresh Fastify instances, not yet listening: each decorated with the
 * store, its plugin registered. Tests call this and send requests with `inject()`.
 */
export async function buildServers(
  settings: Settings,
  store: Store,
  options: { publicUrl: () => string; logStream?: Writable | undefined },
): Promise<ServerApps> {
  const api = Fastify(apiServerOptions(settings, options.logStream));
  api.decorate('store', store);
  await api.register(webApi, {
    settings,
    publicUrl: options.publicUrl,
    freeDiskBytes: () => freeDiskBytes(settings.dbPath),
  });
  const stock = Fastify(stockServerOptions(settings, options.logStream));
  stock.decorate('store', store);
  await stock.register(stockService, { settings });
  return { api, stock };
}

/** The stock service as startServers runs it: on this thread or on one of its own. */
interface StockHandle {
  port: number;
  close(): Promise<void>;
}

/** The stock service on an instance of this thread, listening. */
async function stockHere(stock: FastifyInstance, settings: Settings): Promise<StockHandle> {
  await stock.listen({ port: settings.stockPort, host: settings.host });
  return { port: portOf(stock), close: () => stock.close() };
}

/** The stock service on a worker thread of its own (stock/thread.ts), listening. */
function stockThread(settings: Settings): Promise<StockHandle> {
  // The thread's module is TypeScript like this one: the thread registers tsx's loader first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./stock/thread.ts', import.meta.url).href;
  const start = `const { register } = await import(${JSON.stringify(tsx)}); register(); await import(${JSON.stringify(entry)});`;
  const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(start)}`), {
    workerData: settings,
  });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the stock thread stopped (${code})`)));
    worker.once('message', (message: { port: number }) => {
      worker.removeAllListeners('exit');
      worker.removeAllListeners('error');
      // A fault of the running thread stops the whole process rather than leave it half served.
      worker.on('error', (error) => {
        console.error('The stock service failed:', error);
        process.exit(1);
      });
      resolve({
        port: message.port,
        close: () =>
          new Promise<void>((done) => {
            worker.once('exit', () => done());
            worker.postMessage('close');
          }),
      });
    });
  });
}

/**
 * Opens the database (seeding it when new) and starts the web API and the stock web service.
 * With a database file, the stock service runs on a thread of its own, so that its searches
 * never hold the web API's thread; with an in-memory database (which one connection alone can
 * see) or a `logStream`, on this one. `options.logStream` receives the request log instead of
 * standard output.
 */
export async function startServers(
  settings: Settings,
  options: { logStream?: Writable } = {},
): Promise<RunningServers> {
  const { db, seed, created } = await openDatabase(
    settings.dbPath,
    settings.seed,
    settings.limits.passwordCost,
  );
  const host = addressHost(settings.host);
  let publicUrl = settings.publicUrl ?? '';
  let apps: ServerApps;
  try {
    apps = await buildServers(settings, new Store(db, settings.limits.tokenExpiryDays), {
      publicUrl: () => publicUrl,
      logStream: options.logStream,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { api } = apps;
  let stock: StockHandle | undefined;
  let closed = false;
  const close = async (): Promise<void> => {
    if (closed) return;
    closed = true;
    await Promise.allSettled([api.close(), apps.stock.close(), stock?.close()]);
    db.close();
  };

  try {
    await api.listen({ port: settings.apiPort, host: settings.host });
    const apiOrigin = `http://${host}:${portOf(api)}`;
    if (settings.publicUrl === undefined) publicUrl = apiOrigin;
    const ownThread = settings.dbPath !== ':memory:' && options.logStream === undefined;
    stock = ownThread ? await stockThread(settings) : await stockHere(apps.stock, settings);
    return {
      apiOrigin,
      apiUrl: `${apiOrigin}/index.php?route=app/apiv1/`,
      stockUrl: `http://${host}:${stock.port}/sambar.asmx/`,
      db,
      seed,
      created,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
