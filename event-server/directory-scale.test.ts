// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendeeRoutes, PAGE_SIZE } from './attendees';
import { FILL_DIRECTORY_COLUMNS, openDatabase, type Db } from './db';
import { DEMO_REG } from './demo-event';
import { scaledDemoEvent } from './demo-scale';
import { Params } from './http';
import { seedDatabase } from './seed';
import { TEST_COST, tinyEvent } from './test-helpers';

/** The directory query as it was first written (a window count, names folded row by row): the reference. */
const REFERENCE = `SELECT a.reg_id, a.first_name, a.last_name, a.title, a.company_name, a.email, a.photo_path,
  a.company_desc, a.bio, a.linkedin_url, a.twitter_url, a.shr_ind, COUNT(*) OVER () AS tot_cnt FROM attendees a
  WHERE a.reg_id <> @asker
    AND (@saved = 0 OR a.reg_id IN (SELECT saved_reg_id FROM saved_contacts WHERE reg_id = @asker))
    AND (@types IS NULL OR a.type_id IN (SELECT value FROM json_each(@types)))
    AND (@industries IS NULL OR a.industry_id IN (SELECT value FROM json_each(@industries)))
    AND (@sectors IS NULL OR a.sector_id IN (SELECT value FROM json_each(@sectors)))
    AND (@srch = '' OR instr(fold(a.first_name), @srch) OR instr(fold(a.last_name), @srch)
      OR instr(fold(a.first_name || ' ' || a.last_name), @srch) OR instr(fold(a.company_name), @srch))
  ORDER BY a.name_order, a.reg_id
  LIMIT @limit OFFSET @offset`;

type Query = Record<string, string>;

/**
 * Builds the answer expected from Attendee_getList out of the rows of REFERENCE, so that the
 * handler's faster search can be compared with a plain one.
 */
function reference(db: Db, q: Query): unknown[] {
  // '34,35' becomes '[34,35]', which json_each unpacks in the SQL. A missing or empty list becomes
  // null, which switches that filter off.
  const ids = (key: string) => (q[key] ? JSON.stringify(q[key]!.split(',').map(Number)) : null);
  const page = Number(q.page);
  // The SQL folds only the columns, so the search text is trimmed and lowercased here: '  kenji
  // kob ' is sought as 'kenji kob'. Page 3 skips 2 * PAGE_SIZE rows.
  const rows = db.prepare(REFERENCE).all({
    asker: Number(q.reg_id), saved: q.saved_contacts === 'true' ? 1 : 0, types: ids('type'), industries: ids('indus'),
    sectors: ids('sector'), srch: (q.srch ?? '').trim().toLowerCase(), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE,
  }) as Array<Record<string, string | number>>;
  // A page past the end has no rows either, so it gives the same status object as a search without
  // a match.
  if (rows.length === 0) return [{ status: 'ZERO_RESULTS' }];
  // Every column is sent as text except tot_cnt, which stays a number. The email override must
  // follow the spread of the row, or the stored address would win.
  return [{
    Attendees: rows.map((r) => ({
      ...Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k === 'tot_cnt' ? v : String(v)])),
      // An address its owner does not share never leaves the server.
      ...(r.shr_ind === '1' ? {} : { email: '' }),
      cur_page: String(page),
    })),
  }];
}

/**
 * Runs the handler directly, without a server or a connection, so a difference can only come from
 * the handler and its SQL. The context gets an empty address and a hangUp that does nothing.
 */
const answer = (db: Db, q: Query) => attendeeRoutes(db).Attendee_getList!.run(new Params(new URLSearchParams(q)), { address: '', hangUp: () => undefined }) as unknown[];

describe('the directory at 50 times the demo event', () => {
  let db: Db;
  // Seeded once for the whole group, since the cases only read. Nobody signs in here, so the
  // accounts' password is never needed.
  beforeAll(() => {
    db = openDatabase(':memory:');
    seedDatabase(db, scaledDemoEvent(50), { password: 'unused', cost: TEST_COST });
  });
  afterAll(() => db.close());

  const demo = String(DEMO_REG.demo);
  it.each<Query>([
    { page: '1' },
    { page: '2' },
    { page: '750' }, // the last page
    { page: '751' }, // beyond it
    { page: '1', type: '34' },
    { page: '3', type: '34,35', indus: '101' },
    { page: '1', indus: '102,101', sector: '203' },
    { page: '1', srch: 'ken' },
    { page: '2', srch: 'A' },
    { page: '1', srch: '  kenji kob ' }, // across first and last name
    { page: '1', srch: 'quince' }, // the company
    { page: '1', srch: 'é' }, // beyond ASCII
    { page: '1', srch: 'ñ', type: '34' },
    { page: '1', srch: 'no such person' },
    { page: '1', srch: 'obayash' }, // three characters and more: through the trigram index
    { page: '3', srch: 'son', indus: '101' },
    { page: '1', srch: 'nés' },
    { page: '1', srch: 'ño' }, // two: every row read
    { page: '1', srch: 'ken"' }, // a quote inside the index's phrase
    { page: '1', srch: 'ken OR an' }, // words of the index's query language are text here
    { page: '1', srch: 'ken\u0000son' }, // a NUL ends the index's query text early: read row by row
    { page: '1', saved_contacts: 'true' },
    { page: '2', saved_contacts: 'true', srch: 'a' },
  ])('%j is the same, row for row and in order, as the reference query', (q) => {
    // Every case asks as the demo attendee, whom the reference leaves out of the list and whose
    // saved contacts it uses.
    const query = { reg_id: demo, ...q };
    const expected = reference(db, query);
    // toEqual compares arrays by position, so the right rows in another order fail too.
    expect(answer(db, query)).toEqual(expected);
  });

  // A reference that finds nothing would make every comparison above pass.
  it('the cases above are not all empty', () => {
    // A ZERO_RESULTS object has no Attendees and therefore counts as 0.
    const found = (q: Query) => (reference(db, { reg_id: demo, ...q })[0] as { Attendees?: unknown[] }).Attendees?.length ?? 0;
    expect(found({ page: '1' })).toBe(PAGE_SIZE);
    expect(found({ page: '1', srch: 'ken' })).toBe(PAGE_SIZE);
    expect(found({ page: '1', srch: 'é' })).toBe(PAGE_SIZE);
    expect(found({ page: '1', srch: 'obayash' })).toBe(PAGE_SIZE);
    expect(found({ page: '1', srch: 'nés' })).toBeGreaterThan(0);
    expect(found({ page: '1', saved_contacts: 'true' })).toBe(PAGE_SIZE);
  });
});

describe('the search index', () => {
  it('follows every change of the names it holds: an insert, a rename, a delete', () => {
    const db = openDatabase(':memory:');
    try {
      seedDatabase(db, tinyEvent(), { password: 'unused', cost: TEST_COST });
      // The reg_ids found by a search of attendee 1, as text; an empty list when nothing matches.
      const ids = (srch: string) => ((answer(db, { page: '1', reg_id: '1', srch })[0] as { Attendees?: Array<{ reg_id: string }> })
        .Attendees ?? []).map((a) => a.reg_id);
      // The values go in by position, without a column list, so the SELECT must follow the column
      // order of attendees. A column added to that table needs a value here as well.
      db.prepare(`INSERT INTO attendees SELECT 77, 7077, 'Quentin', 'Quaile', email, title, company_name, company_desc, bio, twitter_url,
        linkedin_url, photo_path, shr_ind, type_id, industry_id, sector_id, timeline_url, valid_user, '', '' FROM attendees WHERE reg_id = 2`).run();
      // Has to run after each change of a name and before the next search, because the search
      // works on columns derived from the names. The delete below needs no such step.
      db.prepare(FILL_DIRECTORY_COLUMNS).run();
      expect(ids('quaile')).toEqual(['77']);
      db.prepare("UPDATE attendees SET last_name = 'Quill' WHERE reg_id = 77").run();
      db.prepare(FILL_DIRECTORY_COLUMNS).run();
      // Both halves matter: an entry left behind in the index would still find the old name, and a
      // missing one would not find the new.
      expect([ids('quaile'), ids('quill')]).toEqual([[], ['77']]);
      db.prepare('DELETE FROM attendees WHERE reg_id = 77').run();
      expect(ids('quill')).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('a database made before the directory had its search column and index', () => {
  // A file is needed here, because a ':memory:' database is gone once closed and could not be
  // opened again in its earlier shape.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gains them when opened, filled from the names it holds, and searches as before', () => {
    const file = join(dir, 'event.db');
    const old = openDatabase(file);
    seedDatabase(old, tinyEvent(), { password: 'unused', cost: TEST_COST });
    // Back to the earlier shape of the table and its index.
    old.exec(`DROP TRIGGER attendee_search_insert; DROP TRIGGER attendee_search_delete; DROP TRIGGER attendee_search_update;
      DROP TABLE attendee_search; DROP INDEX attendees_directory; ALTER TABLE attendees DROP COLUMN search_fold;
      CREATE INDEX attendees_order ON attendees (name_order, reg_id);`);
    old.close();

    // Nothing is seeded or filled after this call, so whatever the searches below find was put in
    // place by openDatabase itself.
    const db = openDatabase(file);
    try {
      const ids = (srch: string) => ((answer(db, { page: '1', reg_id: '1', srch })[0] as { Attendees?: Array<{ reg_id: string }> })
        .Attendees ?? []).map((a) => a.reg_id);
      expect(ids('éclair')).toEqual(['5']);
      expect(ids('orbit')).toEqual(['3']);
      expect(ids('cleo chen')).toEqual(['3']);
      expect(ids('kbrook')).toEqual([]); // "Ben Brook" of "Brook Ltd": no match runs from the name into the company
      // pluck returns the bare names instead of row objects, so toContain can compare them with
      // strings.
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'attendees'").pluck().all();
      expect(indexes).toContain('attendees_directory');
      // The index it replaces must go as well, not merely stand beside the new one.
      expect(indexes).not.toContain('attendees_order');
    } finally {
      db.close();
    }
  });
});
