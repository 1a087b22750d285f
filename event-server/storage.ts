// Opening the event database at start: a file that cannot serve is said in one line, not a stack.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { openDatabase, type Db } from './db';

/** Why the server cannot start on its data: one line that a person can act on. */
export class StorageProblem extends Error {}

const RESET_HINT = '`npm start -- --reset` moves it aside and starts afresh with the demo event.';

/** The tables every event database has; a file with tables but not these belongs to something else. */
const OUR_TABLES = ['meta', 'attendees', 'meetings'];

const codeOf = (err: unknown) => String((err as { code?: unknown }).code ?? '');
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The problem with an existing file that a reset cures (damaged, not a database, another application's), or null. */
function unusable(file: string): string | null {
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    // The quick check reads every page but skips the index cross-checks: seconds for gigabytes.
    const check = db.pragma('quick_check', { simple: false }) as Array<{ quick_check: string }>;
    if (check[0]?.quick_check !== 'ok') return `is damaged (${check[0]?.quick_check ?? 'no answer'})`;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    if (tables.length > 0 && !OUR_TABLES.every((t) => tables.includes(t))) return 'holds another application\'s tables';
    return null;
  } catch (err) {
    const code = codeOf(err);
    if (code === 'SQLITE_NOTADB') return 'is not a database';
    if (code.startsWith('SQLITE_CORRUPT')) return `is damaged (${messageOf(err)})`;
    // Anything else (a file that cannot be read at all) is said where it is opened for writing.
    return null;
  } finally {
    db?.close();
  }
}

/** What went wrong when the file could not be opened or written, as the line to print. */
export function describeFailure(file: string, err: unknown): string {
  const code = codeOf(err);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `There is not enough disk space for the event database ${file}.`;
  if (/^(SQLITE_(READONLY|CANTOPEN|PERM|AUTH|IOERR)|EACCES|EROFS|EPERM|ENOENT|ENOTDIR)/.test(code)) {
    return `The event database ${file} cannot be created or written (${code}): the folder ${dirname(file)} must be writable.`;
  }
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return `The event database ${file} is damaged (${messageOf(err)}); ${RESET_HINT}`;
  return `The event database ${file} could not be opened (${code || messageOf(err)}).`;
}

/** The file and its write-ahead log and index, which go wherever it goes. */
const withCompanions = (file: string) => [file, `${file}-wal`, `${file}-shm`];

export function removeDatabaseFile(file: string): void {
  for (const f of withCompanions(file)) rmSync(f, { force: true });
}

export interface OpenedDatabase {
  db: Db;
  /** The file was made just now: there is nothing of before in it to keep. */
  fresh: boolean;
  /** Where an unusable file was moved, on a reset. */
  movedTo?: string;
}

/**
 * Opens the event database file for serving, after SQLite's quick check. An unusable
 * file stops the start with a StorageProblem, or with `reset` is moved aside.
 */
export function openEventDatabase(file: string, reset: boolean, now = new Date()): OpenedDatabase {
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch (err) {
    throw new StorageProblem(describeFailure(file, err));
  }
  let movedTo: string | undefined;
  if (existsSync(file)) {
    const problem = unusable(file);
    if (problem !== null && !reset) throw new StorageProblem(`The event database ${file} ${problem}; ${RESET_HINT}`);
    if (problem !== null) {
      movedTo = `${file}.unusable-${now.toISOString().replace(/[:.]/g, '-')}`;
      try {
        withCompanions(file).forEach((f, i) => {
          if (existsSync(f)) renameSync(f, withCompanions(movedTo!)[i]!);
        });
      } catch (err) {
        throw new StorageProblem(`The event database ${file} ${problem}, and it could not be moved aside (${codeOf(err) || messageOf(err)}).`);
      }
    }
  }
  const fresh = !existsSync(file);
  try {
    return { db: openDatabase(file), fresh, movedTo };
  } catch (err) {
    if (!fresh) throw new StorageProblem(describeFailure(file, err));
    removeDatabaseFile(file);
    throw new StorageProblem(`${describeFailure(file, err)} No file was left behind.`);
  }
}
