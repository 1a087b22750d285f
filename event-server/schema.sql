-- The development event server's database. Every statement that touches it is
-- parameterized; ids are the ones the demo event (or the server) issued.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS industries (
  industry_id   INTEGER PRIMARY KEY,
  industry_name TEXT NOT NULL,
  ord           INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sectors (
  sector_id   INTEGER PRIMARY KEY,
  sector_name TEXT NOT NULL,
  ord         INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS attendees (
  reg_id       INTEGER PRIMARY KEY,
  profile_id   INTEGER NOT NULL UNIQUE,
  first_name   TEXT NOT NULL,
  last_name    TEXT NOT NULL,
  email        TEXT NOT NULL,
  title        TEXT NOT NULL,
  company_name TEXT NOT NULL,
  company_desc TEXT NOT NULL,
  bio          TEXT NOT NULL,
  twitter_url  TEXT NOT NULL,
  linkedin_url TEXT NOT NULL,
  photo_path   TEXT NOT NULL,
  shr_ind      TEXT NOT NULL CHECK (shr_ind IN ('0', '1')),
  type_id      INTEGER NOT NULL,
  industry_id  INTEGER NOT NULL,
  sector_id    INTEGER NOT NULL,
  timeline_url TEXT NOT NULL,
  valid_user   INTEGER NOT NULL CHECK (valid_user IN (0, 1)),
  -- Directory order (last, then first name, accents folded), kept by the seed: names never change here.
  name_order   TEXT NOT NULL DEFAULT '',
  -- What a directory search looks in, lower-cased once when the names are written:
  -- the full name (which holds the first and last names), then the company.
  search_fold  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS attendees_email ON attendees (email COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS attendees_photo ON attendees (photo_path);

-- Sign-in accounts. Only a scrypt hash of the password is kept.
CREATE TABLE IF NOT EXISTS accounts (
  reg_id     INTEGER PRIMARY KEY REFERENCES attendees (reg_id),
  email_key  TEXT NOT NULL UNIQUE,
  role       TEXT NOT NULL,
  pw_hash    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS slots (
  slot_id   INTEGER PRIMARY KEY,
  date      TEXT NOT NULL,
  start_24h TEXT NOT NULL,
  end_24h   TEXT NOT NULL,
  loc_desc  TEXT NOT NULL,
  -- The slot's part of a calendar row, written out as JSON when the slot is written (see db.ts).
  place_json TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS slots_order ON slots (date, start_24h, slot_id);

CREATE TABLE IF NOT EXISTS meetings (
  mtg_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  slot_id     INTEGER NOT NULL REFERENCES slots (slot_id),
  from_reg_id INTEGER NOT NULL REFERENCES attendees (reg_id),
  to_reg_id   INTEGER NOT NULL REFERENCES attendees (reg_id),
  status      TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'declined', 'canceled')),
  message     TEXT NOT NULL,
  curr_sts    TEXT NOT NULL,
  decl_rsn    TEXT NOT NULL,
  -- The meeting's part of a calendar row, written out as JSON when the meeting is written (see db.ts).
  note_json   TEXT NOT NULL DEFAULT '',
  CHECK (from_reg_id <> to_reg_id)
);
CREATE INDEX IF NOT EXISTS meetings_from ON meetings (from_reg_id, slot_id);
CREATE INDEX IF NOT EXISTS meetings_to ON meetings (to_reg_id, slot_id);

-- Last line of defence for the rule the handlers already keep: nobody has two
-- confirmed meetings in one slot.
CREATE TRIGGER IF NOT EXISTS meetings_one_confirmed_insert
BEFORE INSERT ON meetings
WHEN NEW.status = 'confirmed' AND EXISTS (
  SELECT 1 FROM meetings m
  WHERE m.slot_id = NEW.slot_id AND m.status = 'confirmed'
    AND (m.from_reg_id IN (NEW.from_reg_id, NEW.to_reg_id) OR m.to_reg_id IN (NEW.from_reg_id, NEW.to_reg_id)))
BEGIN
  SELECT RAISE(ABORT, 'double booking');
END;

CREATE TRIGGER IF NOT EXISTS meetings_one_confirmed_update
BEFORE UPDATE OF status, slot_id ON meetings
WHEN NEW.status = 'confirmed' AND EXISTS (
  SELECT 1 FROM meetings m
  WHERE m.mtg_id <> NEW.mtg_id AND m.slot_id = NEW.slot_id AND m.status = 'confirmed'
    AND (m.from_reg_id IN (NEW.from_reg_id, NEW.to_reg_id) OR m.to_reg_id IN (NEW.from_reg_id, NEW.to_reg_id)))
BEGIN
  SELECT RAISE(ABORT, 'double booking');
END;

CREATE TABLE IF NOT EXISTS blocks (
  reg_id  INTEGER NOT NULL REFERENCES attendees (reg_id),
  slot_id INTEGER NOT NULL REFERENCES slots (slot_id),
  PRIMARY KEY (reg_id, slot_id)
);

-- What each attendee's calendar shows in each slot that holds a meeting or a block, written
-- out as its JSON rows (see db.ts); a slot without a row here is shown open.
CREATE TABLE IF NOT EXISTS calendar_rows (
  reg_id  INTEGER NOT NULL,
  slot_id INTEGER NOT NULL,
  rows    TEXT NOT NULL,
  PRIMARY KEY (reg_id, slot_id)
);

CREATE TABLE IF NOT EXISTS agenda (
  agenda_id   INTEGER PRIMARY KEY,
  agenda_name TEXT NOT NULL,
  date        TEXT NOT NULL,
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  start_min   INTEGER NOT NULL,
  location    TEXT NOT NULL,
  "desc"      TEXT NOT NULL,
  has_details TEXT NOT NULL
);

-- The agenda as its answer lists it, written out whole when a session is written (see db.ts).
CREATE TABLE IF NOT EXISTS agenda_list (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  items BLOB
);

-- Where each item's favourite flag begins in agenda_list.items, in bytes (see db.ts).
CREATE TABLE IF NOT EXISTS agenda_flags (
  agenda_id INTEGER PRIMARY KEY,
  flag_at   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS speakers (
  profile_id      INTEGER PRIMARY KEY,
  fst_nm          TEXT NOT NULL,
  lst_nm          TEXT NOT NULL,
  mid_ini         TEXT NOT NULL,
  photo_path      TEXT NOT NULL,
  title_desc      TEXT NOT NULL,
  all_title_names TEXT NOT NULL,
  bio             TEXT NOT NULL,
  start_date      TEXT NOT NULL,
  end_date        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS speakers_photo ON speakers (photo_path);

CREATE TABLE IF NOT EXISTS speakings (
  agenda_id  INTEGER NOT NULL REFERENCES agenda (agenda_id),
  profile_id INTEGER NOT NULL REFERENCES speakers (profile_id),
  ord        INTEGER NOT NULL,
  PRIMARY KEY (agenda_id, profile_id)
);

CREATE TABLE IF NOT EXISTS favourites (
  reg_id    INTEGER NOT NULL REFERENCES attendees (reg_id),
  agenda_id INTEGER NOT NULL REFERENCES agenda (agenda_id),
  PRIMARY KEY (reg_id, agenda_id)
);

CREATE TABLE IF NOT EXISTS saved_contacts (
  reg_id       INTEGER NOT NULL REFERENCES attendees (reg_id),
  saved_reg_id INTEGER NOT NULL REFERENCES attendees (reg_id),
  PRIMARY KEY (reg_id, saved_reg_id)
);

CREATE TABLE IF NOT EXISTS devices (
  profile_id  INTEGER NOT NULL,
  device_id   TEXT NOT NULL,
  device_type TEXT NOT NULL,
  pushtoken   TEXT NOT NULL,
  device_info TEXT NOT NULL,
  PRIMARY KEY (profile_id, device_id)
);
