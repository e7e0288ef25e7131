/*
 * Checks what the servers and their database keep on disk: messages answered before a kill, the
 * settings that make commits durable, and files left by an older or newer schema. It also checks
 * how each server words its refusal of oversized headers. Tests that need a file take their own
 * name in one shared temporary directory, so none depends on another's data. Servers run inside
 * the test process except in the kill test, which needs a child process it can end without ending
 * the test run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { startServers } from '../src/servers.js';
import { testSettings } from '../src/settings.js';
import { API_KEY, STOCK_ACCESS_ID } from './helpers.js';

/**
 * Two levels up from this directory; the child process starts there so that its relative script
 * path resolves.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'durability-'));
// Removing the whole directory also takes the -wal and -shm files SQLite may leave beside a
// database.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('durability', () => {
  it('keeps every acknowledged message when the server is killed (kill -9) at once', async () => {
    const dbPath = join(dir, 'killed.sqlite');
    // node itself with tsx's loader, not the tsx command: that would run the server as a
    // child process of its own, which a kill of the command would leave running.
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', API_PORT: '0', STOCK_PORT: '0', DB_PATH: dbPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so the exit cannot be missed however soon it comes after the kill.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    try {
      // Port 0 lets the system pick a free port, so the address has to be read from the server's
      // output, which may arrive in pieces and is therefore collected. An exit before that fails
      // the test with the output so far; a later one changes nothing, as the promise is settled.
      const apiUrl = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /Web API:\s+(\S+)/.exec(out);
          if (match?.[1] !== undefined) resolve(match[1]);
        });
        server.once('exit', () => reject(new Error(`server exited: ${out}`)));
      });
      // Messages go one at a time, each id noted only after its reply, so the list holds exactly
      // what was acknowledged, in order.
      const ids: string[] = [];
      for (let n = 0; n < 5; n++) {
        const form = new FormData();
        form.append('key', API_KEY);
        for (const [name, value] of Object.entries({
          department: 'D',
          subject: `S${n}`,
          message: 'M',
        }))
          form.append(name, value);
        const reply = (await (
          await fetch(`${apiUrl}feedback/add`, { method: 'POST', body: form })
        ).json()) as {
          feedback_id: string;
        };
        ids.push(reply.feedback_id);
      }
      // SIGKILL cannot be caught, so no shutdown code gets a chance to write anything more.
      server.kill('SIGKILL');
      await exited;
      // Commits may still be only in the write-ahead log; SQLite reads them from there when the
      // file is opened.
      const db = new Database(dbPath, { readonly: true });
      // Ids are cast to text because the replies carry them as strings, while the sorting uses the
      // column itself.
      const stored = db
        .prepare<[], string>('SELECT CAST(id AS TEXT) FROM feedback_messages ORDER BY id')
        .pluck()
        .all();
      db.close();
      expect(stored).toEqual(ids);
    } finally {
      // Ends the child if a step above threw; after a normal run it has no effect.
      server.kill('SIGKILL');
    }
  });

  it('waits for the disk on every commit (synchronous FULL), so a power cut loses nothing answered', async () => {
    const { db } = await openDatabase(join(dir, 'full.sqlite'), 'sample', 12);
    // SQLite reports FULL as 2. In WAL mode the lower NORMAL setting does not sync on each commit,
    // so a power cut could undo an answered one. The setting belongs to the connection, not the
    // file, so it must be read on the one returned here.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });
});

describe('servers on a database file', () => {
  it('answer stock requests from a thread of their own, and stop cleanly', async () => {
    // A file is needed here: a plain in-memory database is visible only to the connection that
    // made it, so a second thread could not read it.
    const servers = await startServers(testSettings({ dbPath: join(dir, 'threads.sqlite') }));
    try {
      const reply = await fetch(
        `${servers.stockUrl}loadp_tsc_tag?kelvoID=${STOCK_ACCESS_ID}&fdb=NWSC01&pcode=2001`,
      );
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain('2001-');
      const api = await fetch(`${servers.apiUrl}user/islatest`, {
        method: 'POST',
        body: new URLSearchParams({ key: API_KEY }),
      });
      expect(await api.json()).toEqual({ version: 4 });
    } finally {
      await servers.close();
    }
  });
});

describe('schema versions', () => {
  it('brings a database of the first schema up to date, keeping its rows, and records the version', async () => {
    const dbPath = join(dir, 'first-schema.sqlite');
    const old = new Database(dbPath);
    // Has neither the password_params column nor the app_tokens table, and its user_version is
    // SQLite's default of 0, so the upgrade has to add all of these.
    old.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('seed', 'sample');
      CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        user_type TEXT NOT NULL, password_salt BLOB NOT NULL, password_hash BLOB NOT NULL);
      INSERT INTO users VALUES (1, 'old@example.com', 'Old', 'dealer', x'00', x'00');`);
    old.close();
    const { db, created } = await openDatabase(dbPath, 'sample', 10);
    try {
      expect(created).toBe(false);
      // A lower bound, so that adding further schema versions does not break the test.
      expect(db.pragma('user_version', { simple: true })).toBeGreaterThanOrEqual(3);
      // The old row gets fixed parameters, N=16384, and not the 10 passed to openDatabase.
      expect(db.prepare('SELECT email, password_params FROM users').all()).toEqual([
        { email: 'old@example.com', password_params: 'N=16384,r=8,p=1' },
      ]);
      expect(db.prepare('SELECT count(*) AS n FROM app_tokens').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('refuses a database made by a newer version rather than write to it', async () => {
    const dbPath = join(dir, 'newer.sqlite');
    const newer = new Database(dbPath);
    // The number is stored in the file's header, so it survives the close and is there for the
    // next open.
    newer.pragma('user_version = 999');
    newer.close();
    await expect(openDatabase(dbPath, 'sample', 10)).rejects.toThrow(/newer/);
  });
});

describe('requests the HTTP parser refuses', () => {
  it('answers headers over 16 KiB in each server’s own form', async () => {
    const servers = await startServers(testSettings());
    try {
      // The request line counts towards the 16 KiB (16384 bytes), so 20,000 letters in the address
      // are enough. Parsing fails before any route runs, so the error path itself must supply the
      // headers and body checked below.
      const long = 'a'.repeat(20_000);
      const stock = await fetch(
        `${servers.stockUrl}loadp_tsc_tag?kelvoID=${STOCK_ACCESS_ID}&pname=${long}`,
      );
      expect(stock.status).toBe(431);
      expect(stock.headers.get('content-type')).toBe('text/xml; charset=utf-8');
      expect(stock.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await stock.text()).toMatch(
        /^<\?xml[^>]*>\s*<string xmlns="http:\/\/tempuri.org\/">[^<]+<\/string>$/,
      );

      const api = await fetch(`${servers.apiUrl}brand/getBrands&x=${long}`, { method: 'POST' });
      expect(api.status).toBe(431);
      expect(await api.json()).toEqual({ status: 431, error: { message: expect.any(String) } });
    } finally {
      await servers.close();
    }
  });
});
