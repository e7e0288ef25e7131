import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SeedName } from '../settings.js';
import { MIGRATIONS } from './schema.js';
import { seedDatabase } from './seed/index.js';
import { hashSampleUsers } from './seed/users.js';

export interface OpenedDatabase {
  db: Database.Database;
  /** The seed the database was filled with (when it was new, the one asked for). */
  seed: string;
  /** Whether this opening created and seeded the database. */
  created: boolean;
}

/**
 * Opens (creating the folder and file when needed) the database at `path`,
 * or an in-memory one for ":memory:", and seeds it on first use. An existing
 * database keeps its rows, received messages included, whatever seed is asked for.
 * `passwordCost` is the scrypt cost of the sample users' hashes.
 */
export async function openDatabase(
  path: string,
  seed: SeedName,
  passwordCost: number,
): Promise<OpenedDatabase> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) can lose the last commits on a power cut; an answered
    // request's message must survive one, so every commit waits for the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    const stored = db
      .prepare<[string], string>('SELECT value FROM meta WHERE key = ?')
      .pluck()
      .get('seed');
    if (stored !== undefined) return { db, seed: stored, created: false };
    seedDatabase(db, seed, await hashSampleUsers(passwordCost));
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed', seed);
    return { db, seed, created: true };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Brings a database up to the current schema, keeping its rows: runs the steps it has not
 * had, each with the new version number in one transaction. A database of a newer version
 * than this code knows is refused rather than written to.
 */
function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length)
    throw new Error(`the database is of schema version ${version}, newer than this server's`);
  MIGRATIONS.forEach((step, index) => {
    if (index < version) return;
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${index + 1}`);
    })();
  });
}
