/*
 * Builds the database layout as an ordered list of steps, which `migrate` in database.ts runs by
 * position, each in one transaction with its new version number. The first step creates the base
 * tables, and the later ones add columns and indexes or delete an outdated row. A database at
 * version 2 skips the first two entries, runs the third and fourth and ends at 4, so new steps
 * belong at the end of the list and existing ones must keep their places. Because `CREATE TABLE IF
 * NOT EXISTS` leaves an existing table as it is, a column written only into `TABLES` never reaches
 * a database that already has that table.
 */
import type Database from 'better-sqlite3';
import { LEGACY_PARAMS } from '../api/passwords.js';

/**
 * Tables of the reference servers. Picture columns hold paths below "/image/"
 * ("make/12.svg"); the web API turns them into complete addresses when it
 * answers, and an empty path stays an empty address.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS brands (
  brand_id INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  image    TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS carmodels (
  carmodel_id INTEGER PRIMARY KEY,
  brand_id    INTEGER NOT NULL REFERENCES brands(brand_id),
  name        TEXT NOT NULL,
  lower_year  INTEGER,
  upper_year  INTEGER
);
CREATE INDEX IF NOT EXISTS carmodels_brand ON carmodels(brand_id);

CREATE TABLE IF NOT EXISTS seatlayouts (
  seatlayout_id    INTEGER PRIMARY KEY,
  carmodel_id      INTEGER NOT NULL REFERENCES carmodels(carmodel_id),
  name             TEXT NOT NULL,
  image            TEXT NOT NULL DEFAULT '',
  year_from        TEXT NOT NULL,
  year_to          TEXT NOT NULL,
  description      TEXT NOT NULL,
  more_information TEXT NOT NULL,
  search_text      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS seatlayouts_model ON seatlayouts(carmodel_id);

CREATE TABLE IF NOT EXISTS seatlayout_images (
  id            INTEGER PRIMARY KEY,
  seatlayout_id INTEGER NOT NULL REFERENCES seatlayouts(seatlayout_id),
  image         TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS seatlayout_images_layout ON seatlayout_images(seatlayout_id);

CREATE TABLE IF NOT EXISTS design_categories (
  designs_category_id INTEGER PRIMARY KEY,
  title               TEXT NOT NULL,
  image               TEXT NOT NULL DEFAULT '',
  password            TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS seat_designs (
  seat_design_id      INTEGER PRIMARY KEY,
  designs_category_id INTEGER NOT NULL REFERENCES design_categories(designs_category_id),
  title               TEXT NOT NULL,
  image               TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS seat_designs_category ON seat_designs(designs_category_id);

CREATE TABLE IF NOT EXISTS seat_design_pictures (
  id             INTEGER PRIMARY KEY,
  seat_design_id INTEGER NOT NULL REFERENCES seat_designs(seat_design_id),
  title          TEXT NOT NULL,
  image          TEXT NOT NULL DEFAULT '',
  design         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS seat_design_pictures_design ON seat_design_pictures(seat_design_id);

CREATE TABLE IF NOT EXISTS seatlayout_designs (
  id            INTEGER PRIMARY KEY,
  seatlayout_id INTEGER NOT NULL REFERENCES seatlayouts(seatlayout_id),
  title         TEXT NOT NULL,
  design_large  TEXT NOT NULL DEFAULT '',
  design_small  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS seatlayout_designs_layout ON seatlayout_designs(seatlayout_id);

CREATE TABLE IF NOT EXISTS galleries (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS tags (
  id    INTEGER PRIMARY KEY,
  kind  TEXT NOT NULL CHECK (kind IN ('colour', 'material', 'other')),
  tags  TEXT NOT NULL,
  name  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notifications (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS prices (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  code  TEXT NOT NULL,
  sl    TEXT NOT NULL,
  delux TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS companies (
  id    INTEGER PRIMARY KEY,
  dbnm  TEXT NOT NULL UNIQUE,
  cname TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  user_type     TEXT NOT NULL,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  -- scrypt parameters of the hash, e.g. "N=131072,r=8,p=1"
  password_params TEXT NOT NULL DEFAULT 'N=16384,r=8,p=1'
);

CREATE TABLE IF NOT EXISTS user_companies (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  position   INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id)
);

-- One row per issued token. A row is changed only by a request carrying its token, and
-- deleted once unused for the tokens' lifetime.
CREATE TABLE IF NOT EXISTS app_tokens (
  token        TEXT PRIMARY KEY,
  device_id    TEXT NOT NULL DEFAULT '',
  device_type  TEXT NOT NULL DEFAULT '',
  user_id      INTEGER REFERENCES users(id),
  created_at   TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS app_tokens_device ON app_tokens(device_id, device_type);

CREATE TABLE IF NOT EXISTS feedback_messages (
  id              INTEGER PRIMARY KEY,
  user_type       TEXT NOT NULL,
  user_id         TEXT NOT NULL,
  department      TEXT NOT NULL,
  subject         TEXT NOT NULL,
  message         TEXT NOT NULL,
  session_user_id INTEGER REFERENCES users(id),
  received_at     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contact_messages (
  id              INTEGER PRIMARY KEY,
  user_type       TEXT NOT NULL,
  user_id         TEXT NOT NULL,
  name            TEXT NOT NULL,
  email           TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  message         TEXT NOT NULL,
  session_user_id INTEGER REFERENCES users(id),
  received_at     TEXT NOT NULL
);

-- Stock of the companies' stock databases; dbnm names the database.
-- Tag columns and search_text are kept in lower case for matching.
CREATE TABLE IF NOT EXISTS stock_items (
  id          INTEGER PRIMARY KEY,
  dbnm        TEXT NOT NULL,
  code        TEXT NOT NULL,
  item_no     TEXT NOT NULL,
  name        TEXT NOT NULL,
  ts          TEXT NOT NULL,
  year        TEXT NOT NULL,
  stock       TEXT NOT NULL,
  price       TEXT NOT NULL,
  colour      TEXT NOT NULL,
  material    TEXT NOT NULL,
  other       TEXT NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_items_code ON stock_items(dbnm, code);
`;

/** Indexes of the server-wide daily caps and of token expiry. */
const DAILY_COUNTS = `
CREATE INDEX IF NOT EXISTS feedback_messages_received ON feedback_messages(received_at);
CREATE INDEX IF NOT EXISTS contact_messages_received ON contact_messages(received_at);
CREATE INDEX IF NOT EXISTS app_tokens_created ON app_tokens(created_at);
CREATE INDEX IF NOT EXISTS app_tokens_last_seen ON app_tokens(last_seen_at);
-- PRAGMA user_version holds the version; the meta row of a database made before it goes.
DELETE FROM meta WHERE key = 'schema_version';
`;

/**
 * The schema's steps in order; a database's `PRAGMA user_version` is the number of steps it
 * has had. Each step also holds on a database made before the steps were numbered (whose
 * version reads 0), so those are brought up to date the same way.
 */
export const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  (db) => db.exec(TABLES),
  (db) => {
    // The column list is read first because two kinds of database arrive here. A new one got
    // `password_params` from `TABLES` a step earlier, while one whose `users` table is older kept
    // that table unchanged and may lack the column. `pluck()` makes `all()` return bare names
    // instead of row objects; without it `includes` below would find no match, and the ALTER would
    // run even where the column exists.
    const columns = db
      .prepare<[], string>("SELECT name FROM pragma_table_info('users')")
      .pluck()
      .all();
    // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate name, which would roll
    // this step back and make `openDatabase` close the database and throw. The default does two
    // jobs: SQLite accepts a new NOT NULL column only with a non-null default, and every user row
    // already stored reads it as its own value. It must therefore describe the scrypt parameters
    // those older hashes were made with. It is put into the text because a schema statement cannot
    // take bound parameters.
    if (!columns.includes('password_params'))
      db.exec(
        `ALTER TABLE users ADD COLUMN password_params TEXT NOT NULL DEFAULT '${LEGACY_PARAMS}'`,
      );
  },
  (db) => db.exec(DAILY_COUNTS),
  // Notices carry the time they were published ('' for those stored before the column existed).
  (db) => {
    // Unlike `password_params`, `published_at` is not part of `notifications` in `TABLES`, so a
    // brand-new database gets it here too. Seeding depends on this step: `seedLists` names the
    // column in its INSERT, and that works because `openDatabase` migrates before it seeds. The
    // check covers a database that has the column although its version number is still below 4.
    const columns = db
      .prepare<[], string>("SELECT name FROM pragma_table_info('notifications')")
      .pluck()
      .all();
    // The empty string serves as "time unknown", since rows stored earlier have no publication
    // time to restore. Code that reads the column has to expect '' beside the ISO timestamps that
    // seeding writes; in text order '' sorts before all of them, so a newest-first ORDER BY puts
    // such notices last.
    if (!columns.includes('published_at'))
      db.exec("ALTER TABLE notifications ADD COLUMN published_at TEXT NOT NULL DEFAULT ''");
  },
];
