import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

export type Db = Database.Database;

export const BUSY_TIMEOUT_MS = 5000;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and creates) the event database; `':memory:'` for tests. */
export function openDatabase(file: string): Db {
  // Several server processes may share the file: a writer waits for the lock
  // instead of failing with SQLITE_BUSY (set before the first statement that locks).
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // FULL: an answered write survives a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  // SQLite's own lower() and LIKE fold ASCII only; names here are not all ASCII.
  db.function('fold', { deterministic: true }, (s: unknown) => String(s ?? '').toLowerCase());
  // Orders "Éclair" beside "Eclair", not after "Zed".
  db.function('sort_key', { deterministic: true }, (s: unknown) =>
    String(s ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
  db.exec(SCHEMA);
  return db;
}
