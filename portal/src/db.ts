import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { addressKey } from './address';
import { applicationTable } from './application-columns';
import { lgasOf, states } from './seed/locations';
import { positions } from './seed/positions';

export type Db = Database.Database;

/** SQLite's refusal to write for want of room: the disk, or the database's own size limit. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_FULL';
}

const schemaVersion = 4;

/**
 * These are the tables before the migration. A column or table that toVersion2 adds must not
 * appear here as well, or the migration would fail on a new database.
 */
const schema = `
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL,
  is_open INTEGER NOT NULL
);
CREATE TABLE sources (
  id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL REFERENCES positions(id),
  source_name TEXT NOT NULL
);
CREATE TABLE states (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE lgas (
  state_code TEXT NOT NULL REFERENCES states(code),
  abbreviation TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (state_code, abbreviation)
);
CREATE TABLE wards (
  ward_id INTEGER PRIMARY KEY,
  state_code TEXT NOT NULL,
  lga_abbreviation TEXT NOT NULL,
  name TEXT NOT NULL,
  FOREIGN KEY (state_code, lga_abbreviation) REFERENCES lgas(state_code, abbreviation)
);
CREATE INDEX wards_by_lga ON wards(state_code, lga_abbreviation);
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  position_id INTEGER NOT NULL REFERENCES positions(id),
  source_id INTEGER NOT NULL REFERENCES sources(id),
  registered_at TEXT NOT NULL,
  verified_at TEXT,
  password_hash TEXT
);
CREATE TABLE verification_codes (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  used_at TEXT
);

${applicationTable}
`;

// What the first version lacked: codes that expire, limiter counters and the development outbox kept beside
// the data they report on, and address keys in one Unicode spelling.
const toVersion2 = `
ALTER TABLE verification_codes ADD COLUMN expires_at TEXT NOT NULL DEFAULT '';
CREATE INDEX codes_by_user ON verification_codes(user_id);
CREATE TABLE limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  password TEXT,
  sent_at TEXT NOT NULL
);
`;

// What the second version lacked: which client registered an address (only that client may change the
// registration while its code lives), and the failures that make a client wait before it tries again.
const toVersion3 = `
ALTER TABLE users ADD COLUMN registered_by TEXT;
CREATE TABLE backoffs (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  waits_until INTEGER NOT NULL,
  forget_at INTEGER NOT NULL
);
`;

// What the third version had that this one cannot take: six-digit codes, which no code of today's shape can be
// typed as. Dropped, registering the address again mails a code of today's shape.
const toVersion4 = `DELETE FROM verification_codes WHERE length(code) <> 8;`;

/** Codes issued before they could expire get a day from now; address keys are recomputed in NFC. */
function migrateToVersion2(db: Db, addressKey: (email: string) => string): void {
  db.exec(toVersion2);
  const inADay = new Date(Date.now() + 24 * 3_600_000).toISOString();
  // This touches each code row, used or not; a new database has none yet.
  db.prepare('UPDATE verification_codes SET expires_at = ?').run(inADay);
  // email_key is unique, so when a recomputed key already belongs to another user, OR IGNORE
  // leaves this row's key as it was instead of failing the whole migration.
  const rekey = db.prepare('UPDATE OR IGNORE users SET email_key = ? WHERE id = ?');
  const users = db.prepare<[], { id: string; email: string }>('SELECT id, email FROM users').all();
  for (const user of users) rekey.run(addressKey(user.email), user.id);
}

/**
 * Parents go in before the rows that refer to them, because foreign keys are already enforced.
 * Wards get no explicit id: SQLite numbers them from 1 in insertion order, so reordering the seed
 * lists would give wards other ids in a new database.
 */
function seed(db: Db): void {
  const position = db.prepare('INSERT INTO positions (id, position, is_open) VALUES (?, ?, ?)');
  const source = db.prepare('INSERT INTO sources (id, position_id, source_name) VALUES (?, ?, ?)');
  for (const p of positions) {
    position.run(p.id, p.position, p.open ? 1 : 0);
    for (const s of p.sources) source.run(s.id, p.id, s.source_name);
  }
  const state = db.prepare('INSERT INTO states (code, name) VALUES (?, ?)');
  const lga = db.prepare('INSERT INTO lgas (state_code, abbreviation, name) VALUES (?, ?, ?)');
  const ward = db.prepare('INSERT INTO wards (state_code, lga_abbreviation, name) VALUES (?, ?, ?)');
  for (const s of states) {
    state.run(s.code, s.name);
    for (const l of lgasOf(s)) {
      lga.run(s.code, l.abbreviation, l.name);
      for (const name of l.wards) ward.run(s.code, l.abbreviation, name);
    }
  }
}

/** Opens (creating and seeding when new) the portal's database: a file path, or ":memory:". */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  const version = db.pragma('user_version', { simple: true });
  if (typeof version !== 'number' || version > schemaVersion) {
    db.close();
    throw new Error(
      `The database at ${path} has schema version ${String(version)}; this portal expects ${schemaVersion}.`,
    );
  }
  if (version < schemaVersion) {
    db.transaction(() => {
      if (version === 0) {
        db.exec(schema);
        seed(db);
      }
      if (version < 2) migrateToVersion2(db, addressKey);
      if (version < 3) db.exec(toVersion3);
      db.exec(toVersion4);
      db.pragma(`user_version = ${schemaVersion}`);
    })();
  }
  return db;
}
