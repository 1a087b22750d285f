import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (and creates) the event database; `':memory:'` for tests. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // FULL: an answered write survives a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // SQLite's own lower() and LIKE fold ASCII only; names here are not all ASCII.
  db.function('fold', { deterministic: true }, (s: unknown) => String(s ?? '').toLowerCase());
  // Orders "Éclair" beside "Eclair", not after "Zed".
  db.function('sort_key', { deterministic: true }, (s: unknown) =>
    String(s ?? '').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
  db.exec(SCHEMA);
  return db;
}
