import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { slotStart, slotText } from './formats';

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
  // A slot's fields as a calendar row writes them, from the same formatting as every other answer.
  db.function('slot_json', { deterministic: true }, (date: unknown, start: unknown, end: unknown, place: unknown) => {
    const [d, s, e] = [String(date), String(start), String(end)];
    return `"date":${JSON.stringify(d)},"slot":${JSON.stringify(slotText(d, s, e))},`
      + `"slot_start_date":${JSON.stringify(slotStart(d, s))},"loc_desc":${JSON.stringify(String(place))}`;
  });
  db.exec(SCHEMA);
  upgradeDirectory(db);
  upgradeSlots(db);
  upgradeMeetings(db);
  db.exec(ANSWER_INDEXES);
  upgradeCalendarRows(db);
  upgradeAgendaList(db);
  return db;
}

// The largest answers are mostly rows written out as JSON. SQLite writes text as JSON exactly
// as JSON.stringify does, and an index on such an expression holds the written text, kept in
// step by SQLite itself on every write: a read then takes each row's JSON from the index
// instead of building it field by field. A query must use the same expression to be served so.

/** An agenda item as Agenda_GetList sends it, up to its favourite flag; `t` qualifies the columns ("g."). */
export const agendaItemJson = (t = '') => `json_object('agenda_id', CAST(${t}agenda_id AS TEXT),
  'agenda_name', ${t}agenda_name, 'date', ${t}date, 'start_time', ${t}start_time, 'end_time', ${t}end_time,
  'location', ${t}location, 'desc', ${t}"desc", 'has_details', ${t}has_details, 'reg_id2', '')`;

/** The other party of a meeting as a calendar row names them (the address only where it is shared). */
export const partyJson = (t = '') => `json_object('name', ${t}first_name || ' ' || ${t}last_name, 'title', ${t}title,
  'company', ${t}company_name, 'email', CASE WHEN ${t}shr_ind = '1' THEN ${t}email ELSE '' END, 'photo', ${t}photo_path)`;

const ANSWER_INDEXES = `
  CREATE INDEX IF NOT EXISTS agenda_answer ON agenda (date, start_min, agenda_id, ${agendaItemJson()});
  CREATE INDEX IF NOT EXISTS attendees_party ON attendees (reg_id, ${partyJson()});`;

/** Where an agenda item's favourite flag sits in the written-out list, every item's reading "false". */
export const NOT_FAVOURITE = ',"Is_Favourite":"false"}';

/** An agenda item as the written-out list holds it: its JSON with the flag before the closing brace. */
const listedItem = (t: string) => `rtrim(${agendaItemJson(t)}, '}') || '${NOT_FAVOURITE}'`;

/**
 * The whole agenda as Agenda_GetList writes its items, none of them a favourite, as one blob:
 * each item's JSON from the agenda's answer index with its flag added before the closing
 * brace, in the list's order (SQLite keeps a subquery's ORDER BY for an aggregate over it).
 * Sessions change only when the programme is written, favourites at every tap, so the list is
 * kept whole and an answer only marks the attendee's own favourites in a copy of it.
 */
export const FILL_AGENDA_LIST = `REPLACE INTO agenda_list (id, items)
  SELECT 1, CAST(group_concat(item, ',') AS BLOB)
  FROM (SELECT ${listedItem('g.')} AS item FROM agenda g ORDER BY g.date, g.start_min, g.agenda_id)`;

/**
 * Where each item's flag begins in the written-out list, in bytes (the items before it and
 * their commas, then the item up to its flag), in the list's order; so an answer marks an
 * attendee's favourites without looking for them in the list's text.
 */
export const FILL_AGENDA_FLAGS = `DELETE FROM agenda_flags;
  INSERT INTO agenda_flags (agenda_id, flag_at)
  SELECT agenda_id, sum(octet_length(item) + 1) OVER (ORDER BY date, start_min, agenda_id) - 1 - ${Buffer.byteLength(NOT_FAVOURITE)}
  FROM (SELECT g.agenda_id, g.date, g.start_min, ${listedItem('g.')} AS item FROM agenda g)`;

/**
 * Triggers keep the list in step, whoever writes the agenda: each write of a session writes
 * the list again (a thousand items take about a millisecond). A database made before the list
 * gains it, filled from the agenda it holds.
 */
function upgradeAgendaList(db: Db): void {
  db.transaction(() => {
    const has = (trigger: string) => db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(trigger) !== undefined;
    const [kept, flagged] = [has('agenda_list_insert'), has('agenda_flags_insert')];
    db.exec(['INSERT', 'UPDATE', 'DELETE'].map((op) => `
      CREATE TRIGGER IF NOT EXISTS agenda_list_${op.toLowerCase()} AFTER ${op} ON agenda BEGIN
        ${FILL_AGENDA_LIST};
      END;
      CREATE TRIGGER IF NOT EXISTS agenda_flags_${op.toLowerCase()} AFTER ${op} ON agenda BEGIN
        ${FILL_AGENDA_FLAGS};
      END;`).join('\n'));
    if (!kept) db.exec(FILL_AGENDA_LIST);
    if (!flagged) db.exec(FILL_AGENDA_FLAGS);
  }).immediate();
}

/**
 * The directory's order and search text, from the names. The full name and the company are
 * joined by an upper-case letter: folded text holds none, nor does a folded search, so no
 * match can run from one into the other.
 */
export const FILL_DIRECTORY_COLUMNS = `UPDATE attendees SET
  name_order = sort_key(last_name) || char(1) || sort_key(first_name),
  search_fold = fold(first_name || ' ' || last_name) || 'X' || fold(company_name)`;

/**
 * A database made before the directory had its search columns gains them, filled from the
 * names it holds, so a developer's event.db keeps working without a reset. Then the one
 * index the directory reads: its order first, then every column its filters and search
 * look at, so counting and paging read the index alone.
 */
function upgradeDirectory(db: Db): void {
  db.transaction(() => {
    const columns = new Set((db.pragma('table_info(attendees)') as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('search_fold')) {
      db.exec("ALTER TABLE attendees ADD COLUMN search_fold TEXT NOT NULL DEFAULT ''");
      db.exec(FILL_DIRECTORY_COLUMNS);
    }
    db.exec(`DROP INDEX IF EXISTS attendees_order;
      CREATE INDEX IF NOT EXISTS attendees_directory
        ON attendees (name_order, reg_id, type_id, industry_id, sector_id, search_fold);
      CREATE INDEX IF NOT EXISTS attendees_filters ON attendees (type_id, industry_id, sector_id);`);
    const searchable = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'attendee_search'").get() !== undefined;
    db.exec(SEARCH_INDEX);
    if (!searchable) db.exec("INSERT INTO attendee_search (attendee_search) VALUES ('rebuild')");
  }).immediate();
}

/**
 * Every slot's place_json, kept by triggers whoever writes the slot, so that the calendar
 * reads each slot's date, times and place already written out. A database made before the
 * column gains it, filled from the slots it holds.
 */
function upgradeSlots(db: Db): void {
  db.transaction(() => {
    const columns = new Set((db.pragma('table_info(slots)') as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('place_json')) db.exec("ALTER TABLE slots ADD COLUMN place_json TEXT NOT NULL DEFAULT ''");
    db.exec(SLOT_TRIGGERS);
    if (!columns.has('place_json')) db.exec(FILL_SLOT_JSON);
  }).immediate();
}

const FILL_SLOT_JSON = 'UPDATE slots SET place_json = slot_json(date, start_24h, end_24h, loc_desc)';

const SLOT_TRIGGERS = `
  CREATE TRIGGER IF NOT EXISTS slots_json_insert AFTER INSERT ON slots BEGIN
    ${FILL_SLOT_JSON} WHERE slot_id = NEW.slot_id;
  END;
  CREATE TRIGGER IF NOT EXISTS slots_json_update AFTER UPDATE OF slot_id, date, start_24h, end_24h, loc_desc ON slots BEGIN
    ${FILL_SLOT_JSON} WHERE slot_id = NEW.slot_id;
  END;`;

/**
 * A meeting's own text as a calendar row writes it ("mtg_desc" with its line breaks coded as
 * codeLineBreaks in formats.ts does: each CR LF, lone CR and lone LF becomes one
 * '&#13;&#10;'; then "curr_sts"), kept by triggers whoever writes the meeting. A database
 * made before the column gains it, filled from the meetings it holds.
 */
function upgradeMeetings(db: Db): void {
  db.transaction(() => {
    const columns = new Set((db.pragma('table_info(meetings)') as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('note_json')) db.exec("ALTER TABLE meetings ADD COLUMN note_json TEXT NOT NULL DEFAULT ''");
    db.exec(MEETING_TRIGGERS);
    if (!columns.has('note_json')) db.exec(FILL_NOTE_JSON);
  }).immediate();
}

const FILL_NOTE_JSON = `UPDATE meetings SET note_json = '"mtg_desc":'
  || json_quote(replace(replace(replace(message, char(13, 10), char(10)), char(13), char(10)), char(10), '&#13;&#10;'))
  || ',"curr_sts":' || json_quote(curr_sts)`;

const MEETING_TRIGGERS = `
  CREATE TRIGGER IF NOT EXISTS meetings_json_insert AFTER INSERT ON meetings BEGIN
    ${FILL_NOTE_JSON} WHERE mtg_id = NEW.mtg_id;
  END;
  CREATE TRIGGER IF NOT EXISTS meetings_json_update AFTER UPDATE OF mtg_id, message, curr_sts ON meetings BEGIN
    ${FILL_NOTE_JSON} WHERE mtg_id = NEW.mtg_id;
  END;`;

/** A calendar row's fields of the other party, empty (an open, blocked or 'None' row). */
export const NO_PARTY = '"name":"","title":"","company":"","email":"","photo":""';

/**
 * What the calendar shows in each slot (s) for the attendees (a) that `pairs` selects (a
 * query of columns a and s), by pair: its JSON rows, comma-separated. A slot's pending
 * requests (a conflict when there are several, in the order they were made), else its first
 * confirmed meeting, else a 'Blocked' row; a slot with none of these has no rows here (the
 * calendar shows it open). Each row is written field for field as JSON.stringify writes the
 * row objects of Meeting_getOpenSlots: the other party's fields from the attendees' party
 * index, the slot's from its place_json, the meeting's own text from its note_json.
 */
const shownRows = (pairs: string) => {
  const state = `SELECT a, s, EXISTS (SELECT 1 FROM blocks b WHERE b.reg_id = a AND b.slot_id = s) AS blocked,
      (SELECT count(*) FROM meetings x WHERE x.slot_id = s AND (x.from_reg_id = a OR x.to_reg_id = a) AND x.status = 'pending') AS pending,
      (SELECT min(mtg_id) FROM meetings x WHERE x.slot_id = s AND (x.from_reg_id = a OR x.to_reg_id = a) AND x.status = 'confirmed') AS confirmed
    FROM (${pairs})`;
  return `SELECT a, s, group_concat(row, ',' ORDER BY mtg_id) FROM (
    SELECT p.a, p.s, m.mtg_id, format('{"reg_id1":"%d","reg_id2":"%d","slot_id":"%d","mtg_id":"%d",'
        || '"mtg_type":"%s","cnflt_ind":"%d",%s,%s,%s,"blocked":"%s"}',
        p.a, o.reg_id, p.s, m.mtg_id,
        CASE WHEN m.status = 'confirmed' THEN 'Confirmed' WHEN m.from_reg_id = p.a THEN 'Sent' ELSE 'Received' END,
        p.pending > 1, substr(o.party, 2, length(o.party) - 2), sl.place_json, m.note_json,
        CASE WHEN p.blocked THEN 'Y' ELSE 'N' END) AS row
      FROM (${state}) p
      JOIN meetings m ON m.slot_id = p.s AND (m.from_reg_id = p.a OR m.to_reg_id = p.a)
        AND CASE WHEN p.pending > 0 THEN m.status = 'pending' ELSE m.mtg_id = p.confirmed END
      JOIN slots sl ON sl.slot_id = p.s
      JOIN (SELECT r.reg_id, ${partyJson('r.')} AS party FROM attendees r INDEXED BY attendees_party) o
        ON o.reg_id = CASE WHEN m.from_reg_id = p.a THEN m.to_reg_id ELSE m.from_reg_id END
    UNION ALL
    SELECT p.a, p.s, 0, format('{"reg_id1":"%d","reg_id2":"0","slot_id":"%d","mtg_id":"","mtg_type":"Blocked",'
        || '"cnflt_ind":"0",${NO_PARTY},%s,"mtg_desc":"","curr_sts":"","blocked":"Y"}', p.a, p.s, sl.place_json)
      FROM (${state}) p JOIN slots sl ON sl.slot_id = p.s
      WHERE p.blocked AND p.pending = 0 AND p.confirmed IS NULL)
  GROUP BY a, s`;
};

/** The pairs' calendar rows written again (and dropped where the slot no longer shows anything). */
const writeRows = (pairs: string) => `
  DELETE FROM calendar_rows WHERE rowid IN (SELECT c.rowid FROM (${pairs}) p
    JOIN calendar_rows c ON c.reg_id = p.a AND c.slot_id = p.s);
  INSERT INTO calendar_rows (reg_id, slot_id, rows) ${shownRows(pairs)};`;

/** Both parties of a meeting, as it was (OLD) and as it is (NEW). */
const partiesOf = (...rows: Array<'OLD' | 'NEW'>) => rows
  .flatMap((r) => [`SELECT ${r}.from_reg_id AS a, ${r}.slot_id AS s`, `SELECT ${r}.to_reg_id, ${r}.slot_id`]).join(' UNION ');

/** The fields of an attendee that a partner's calendar shows. */
const PARTY_COLUMNS = ['first_name', 'last_name', 'title', 'company_name', 'email', 'shr_ind', 'photo_path'];

/**
 * Kept in step by triggers, whoever writes: a meeting's parties and slot, its status and its
 * note (the note's own triggers write note_json on every insert and every change of the
 * text, and that update brings the meeting here), a block, a partner's shown fields, a slot's
 * place. A meeting or a block rewrites only the pairs it touches, a few rows; a partner's
 * shown fields rewrite the pairs of everyone who meets them there, and a slot's place (written
 * only with the programme) every pair in the slot.
 */
const CALENDAR_TRIGGERS = `
  CREATE TRIGGER IF NOT EXISTS meetings_rows_update
  AFTER UPDATE OF mtg_id, slot_id, from_reg_id, to_reg_id, status, note_json ON meetings BEGIN
    ${writeRows(partiesOf('OLD', 'NEW'))}
  END;
  CREATE TRIGGER IF NOT EXISTS meetings_rows_delete AFTER DELETE ON meetings BEGIN
    ${writeRows(partiesOf('OLD'))}
  END;
  CREATE TRIGGER IF NOT EXISTS blocks_rows_insert AFTER INSERT ON blocks BEGIN
    ${writeRows('SELECT NEW.reg_id AS a, NEW.slot_id AS s')}
  END;
  CREATE TRIGGER IF NOT EXISTS blocks_rows_update AFTER UPDATE ON blocks BEGIN
    ${writeRows('SELECT OLD.reg_id AS a, OLD.slot_id AS s UNION SELECT NEW.reg_id, NEW.slot_id')}
  END;
  CREATE TRIGGER IF NOT EXISTS blocks_rows_delete AFTER DELETE ON blocks BEGIN
    ${writeRows('SELECT OLD.reg_id AS a, OLD.slot_id AS s')}
  END;
  CREATE TRIGGER IF NOT EXISTS attendees_rows_update AFTER UPDATE OF ${PARTY_COLUMNS.join(', ')} ON attendees
  WHEN ${PARTY_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')} BEGIN
    ${writeRows(`SELECT to_reg_id AS a, slot_id AS s FROM meetings WHERE from_reg_id = NEW.reg_id
      UNION SELECT from_reg_id, slot_id FROM meetings WHERE to_reg_id = NEW.reg_id`)}
  END;
  CREATE TRIGGER IF NOT EXISTS slots_rows_update AFTER UPDATE OF place_json ON slots BEGIN
    ${writeRows(`SELECT from_reg_id AS a, slot_id AS s FROM meetings WHERE slot_id = NEW.slot_id
      UNION SELECT to_reg_id, slot_id FROM meetings WHERE slot_id = NEW.slot_id
      UNION SELECT reg_id, slot_id FROM blocks WHERE slot_id = NEW.slot_id`)}
  END;`;

/** Every pair that shows something: the parties of each live meeting, and each block. */
const FILL_CALENDAR_ROWS = `INSERT INTO calendar_rows (reg_id, slot_id, rows) ${shownRows(`
  SELECT from_reg_id AS a, slot_id AS s FROM meetings WHERE status IN ('pending', 'confirmed')
  UNION SELECT to_reg_id, slot_id FROM meetings WHERE status IN ('pending', 'confirmed')
  UNION SELECT reg_id, slot_id FROM blocks`)}`;

/**
 * The calendar's rows, slot by slot, are kept written out (calendar_rows), so that reading an
 * attendee's calendar joins text already made instead of choosing and writing every row. A
 * database made before them gains them, filled from the meetings and blocks it holds.
 */
function upgradeCalendarRows(db: Db): void {
  db.transaction(() => {
    const kept = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'meetings_rows_update'").get() !== undefined;
    db.exec(CALENDAR_TRIGGERS);
    if (!kept) {
      db.exec('DELETE FROM calendar_rows');
      db.exec(FILL_CALENDAR_ROWS);
    }
  }).immediate();
}

/**
 * Every three-character run of each attendee's search text, so that a search of three
 * characters or more finds its attendees without reading every row (the same matches as
 * instr: a phrase of trigrams matches only where they run on, one after the other). The
 * triggers keep it in step with the column, whoever writes it.
 */
const SEARCH_INDEX = `
  CREATE VIRTUAL TABLE IF NOT EXISTS attendee_search USING fts5 (search_fold,
    content = 'attendees', content_rowid = 'reg_id', tokenize = 'trigram case_sensitive 1');
  CREATE TRIGGER IF NOT EXISTS attendee_search_insert AFTER INSERT ON attendees BEGIN
    INSERT INTO attendee_search (rowid, search_fold) VALUES (NEW.reg_id, NEW.search_fold);
  END;
  CREATE TRIGGER IF NOT EXISTS attendee_search_delete AFTER DELETE ON attendees BEGIN
    INSERT INTO attendee_search (attendee_search, rowid, search_fold) VALUES ('delete', OLD.reg_id, OLD.search_fold);
  END;
  CREATE TRIGGER IF NOT EXISTS attendee_search_update AFTER UPDATE OF reg_id, search_fold ON attendees BEGIN
    INSERT INTO attendee_search (attendee_search, rowid, search_fold) VALUES ('delete', OLD.reg_id, OLD.search_fold);
    INSERT INTO attendee_search (rowid, search_fold) VALUES (NEW.reg_id, NEW.search_fold);
  END;`;

/** The shortest search the trigram index can answer; shorter ones read every row. */
export const TRIGRAM = 3;

/** A search as one FTS5 phrase: quoted, its quotes doubled. */
export const searchPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
