/*
 * Fills the event database with the demo event, replacing the rows of the listed tables in one
 * write transaction. The password is hashed first, then the tables are emptied and refilled, each
 * through its own prepared statement. The last insert puts a marker into meta, and the seeded
 * check looks for that marker. A load that fails part way therefore rolls back to the earlier rows
 * and the earlier marker. The tables must exist beforehand, since none is created here.
 */
import { FILL_DIRECTORY_COLUMNS, type Db } from './db';
import type { DemoEvent } from './demo-event-types';
import { minutesOf12 } from './formats';
import { DEFAULT_COST, hashPassword, type ScryptCost } from './password';

export interface SeedOptions {
  /** The demo accounts' password; only its hash is stored. */
  password: string;
  /** Lower only in tests, where hashing speed matters more than strength. */
  cost?: ScryptCost;
}

/**
 * Tables that refer to others come before the ones they refer to: accounts and meetings before
 * attendees, attendees before sectors and industries. A table missing from this list would keep
 * its old rows through a reseed.
 */
const TABLES_CHILD_FIRST = [
  'devices', 'saved_contacts', 'favourites', 'speakings', 'speakers', 'agenda', 'blocks',
  'meetings', 'slots', 'accounts', 'attendees', 'sectors', 'industries', 'meta',
];

/**
 * A query without a match gives undefined, so an empty meta table reads as not seeded; a missing
 * meta table throws instead.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/** Replaces whatever the database holds by the given event, in one transaction. */
export function seedDatabase(db: Db, event: DemoEvent, options: SeedOptions): void {
  const cost = options.cost ?? DEFAULT_COST;
  // Hash outside the transaction: it is the slow part and touches no table.
  const hashes = event.accounts.map(() => hashPassword(options.password, cost));

  // IMMEDIATE, like every write transaction here: the write lock is taken (or waited for) up front.
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the highest id of an AUTOINCREMENT table here even after its rows are deleted.
    // Without this line, new meetings would be numbered on from the old data instead of from the
    // event's own highest mtg_id.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'meetings'").run();

    const industry = db.prepare('INSERT INTO industries (industry_id, industry_name, ord) VALUES (?, ?, ?)');
    event.industries.forEach((i, ord) => industry.run(i.industry_id, i.industry_name, ord));
    const sector = db.prepare('INSERT INTO sectors (sector_id, sector_name, ord) VALUES (?, ?, ?)');
    event.sectors.forEach((s, ord) => sector.run(s.sector_id, s.sector_name, ord));

    const attendee = db.prepare(`INSERT INTO attendees (reg_id, profile_id, first_name, last_name, email, title,
      company_name, company_desc, bio, twitter_url, linkedin_url, photo_path, shr_ind, type_id, industry_id,
      sector_id, timeline_url, valid_user) VALUES (@reg_id, @profile_id, @first_name, @last_name, @email, @title,
      @company_name, @company_desc, @bio, @twitter_url, @linkedin_url, @photo_path, @shr_ind, @type_id,
      @industry_id, @sector_id, @timeline_url, @valid_user)`);
    // The later key overrides the boolean from the spread, so true is stored as 1 and false as 0.
    for (const a of event.attendees) attendee.run({ ...a, valid_user: a.valid_user ? 1 : 0 });
    db.prepare(FILL_DIRECTORY_COLUMNS).run();

    const account = db.prepare('INSERT INTO accounts (reg_id, email_key, role, pw_hash) VALUES (?, ?, ?, ?)');
    // The hashes were made by mapping over this same array, so index i pairs each account with its
    // own hash.
    event.accounts.forEach((a, i) => account.run(a.reg_id, emailKey(a.email), a.role, hashes[i]));

    const slot = db.prepare(
      'INSERT INTO slots (slot_id, date, start_24h, end_24h, loc_desc) VALUES (@slot_id, @date, @start_24h, @end_24h, @loc_desc)',
    );
    for (const s of event.slots) slot.run(s);

    const meeting = db.prepare(`INSERT INTO meetings (mtg_id, slot_id, from_reg_id, to_reg_id, status, message,
      curr_sts, decl_rsn) VALUES (@mtg_id, @slot_id, @from_reg_id, @to_reg_id, @status, @message, @curr_sts, @decl_rsn)`);
    for (const m of event.meetings) meeting.run(m);

    const block = db.prepare('INSERT INTO blocks (reg_id, slot_id) VALUES (?, ?)');
    for (const b of event.blocks) block.run(b.reg_id, b.slot_id);

    const agenda = db.prepare(`INSERT INTO agenda (agenda_id, agenda_name, date, start_time, end_time, start_min,
      location, "desc", has_details) VALUES (@agenda_id, @agenda_name, @date, @start_time, @end_time, @start_min,
      @location, @desc, @has_details)`);
    // The minutes give a sortable number: half past one in the afternoon is 13 * 60 + 30 = 810,
    // after nine in the morning at 540.
    for (const a of event.agenda) agenda.run({ ...a, start_min: minutesOf12(a.start_time) });

    const speaker = db.prepare(`INSERT INTO speakers (profile_id, fst_nm, lst_nm, mid_ini, photo_path, title_desc,
      all_title_names, bio, start_date, end_date) VALUES (@profile_id, @fst_nm, @lst_nm, @mid_ini, @photo_path,
      @title_desc, @all_title_names, @bio, @start_date, @end_date)`);
    for (const s of event.speakers) speaker.run(s);

    const speaking = db.prepare('INSERT INTO speakings (agenda_id, profile_id, ord) VALUES (?, ?, ?)');
    // The position counts through the whole list, not per agenda item, so one item's values may
    // have gaps but keep their order.
    event.speakings.forEach((s, ord) => speaking.run(s.agenda_id, s.profile_id, ord));

    const favourite = db.prepare('INSERT INTO favourites (reg_id, agenda_id) VALUES (?, ?)');
    for (const f of event.favourites) favourite.run(f.reg_id, f.agenda_id);

    const saved = db.prepare('INSERT INTO saved_contacts (reg_id, saved_reg_id) VALUES (?, ?)');
    for (const s of event.savedContacts) saved.run(s.reg_id, s.saved_reg_id);

    db.prepare("INSERT INTO meta (key, value) VALUES ('days', ?)").run(JSON.stringify(event.days));
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  }).immediate();
}

/** Sign-in addresses compare case-insensitively after trimming. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
