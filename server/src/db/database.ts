import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SeedName } from '../settings.js';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';
import { seedDatabase } from './seed.js';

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
 */
export function openDatabase(path: string, seed: SeedName): OpenedDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    const stored = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('seed');
    if (typeof stored === 'string') return { db, seed: stored, created: false };
    seedDatabase(db, seed);
    const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('seed', seed);
    setMeta.run('schema_version', String(SCHEMA_VERSION));
    return { db, seed, created: true };
  } catch (error) {
    db.close();
    throw error;
  }
}
