import type { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { Store } from '../db/store.js';
import type { Settings } from '../settings.js';
import { stockServerOptions, stockService } from './server.js';

/**
 * The stock web service on a thread of its own (started by startServers): its searches then
 * never hold the web API's thread. It reads the database file the web API writes, through a
 * connection of its own. Posts `{ port }` once it listens; closes on the message "close".
 */
const settings = workerData as Settings;
const port = parentPort;
if (port === null) throw new Error('the stock thread runs as a worker thread');

const db = new Database(settings.dbPath, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const app = Fastify(stockServerOptions(settings));
app.decorate('store', new Store(db, settings.limits.tokenExpiryDays));
await app.register(stockService, { settings });
await app.listen({ port: settings.stockPort, host: settings.host });
port.postMessage({ port: (app.server.address() as AddressInfo).port });
port.on('message', (message) => {
  if (message !== 'close') return;
  void app.close().finally(() => {
    db.close();
    port.close();
  });
});
