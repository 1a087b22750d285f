/*
 * Answers the app's calls about the agenda, personal favourites and speakers. The full agenda is
 * read as JSON bytes already written out, and only the asker's favourite flags are swapped in at
 * stored byte positions. The personal agenda and the session details are built from rows instead,
 * the former merged with the attendee's confirmed meetings. The statements are prepared once, when
 * the routes are created, and shared by the handlers. Handlers that work for an attendee first
 * check that the attendee exists.
 */
import { NOT_FAVOURITE, type Db } from './db';
import { HttpError, JsonText } from './http';
import { clock12, minutesOf24 } from './formats';
import { attendeeLookup, fullName, type AgendaRow, type AttendeeRow, type MeetingRow, type SlotRow } from './rows';
import type { Routes } from './routes';

/** The conference whose speakers the app asks for. */
export const CONFERENCE_ID = '1465';

/**
 * The flag is no column of agenda: each query supplies it as a constant, 1 when reading favourites
 * and 0 when reading a single item.
 */
type ListedAgendaRow = AgendaRow & { fav: number };

/** A confirmed meeting with its slot and the other party's name. */
type ConfirmedRow = Pick<MeetingRow, 'mtg_id' | 'message'> & Pick<SlotRow, 'date' | 'start_24h' | 'end_24h' | 'loc_desc'>
  & Pick<AttendeeRow, 'first_name' | 'last_name'> & { partner: number };

/**
 * Queries using this must call the agenda table g. The id settles ties, so items starting at the
 * same minute keep a fixed order.
 */
const AGENDA_ORDER = 'ORDER BY g.date, g.start_min, g.agenda_id';
/**
 * Head and tail close around the stored items to give the same shape as the object replies,
 * [{"Agenda":[...]}].
 */
const AGENDA_HEAD = Buffer.from('[{"Agenda":[');
const AGENDA_TAIL = Buffer.from(']}]');

/**
 * Includes the brace that ends an item. "true" is a byte shorter than "false", so a flag cannot be
 * overwritten in place and the list is cut into parts instead.
 */
const FAVOURITE = Buffer.from(',"Is_Favourite":"true"}');
const FLAG = Buffer.from(NOT_FAVOURITE);

/**
 * The written-out list (agenda_list, see db.ts) with the flags at the given places (bytes, in
 * order, from agenda_flags) marked as favourites, as parts to join. Both are written by the
 * same writes and read here in one transaction: a place that does not hold a flag is a fault.
 */
export function markFavourites(items: Buffer, flagsAt: readonly number[]): Buffer[] {
  // With two short items whose flags start at bytes 16 and 57, each flag 24 bytes long, the parts
  // are bytes 0 to 16, the new flag, bytes 40 to 57, the new flag, and an empty rest.
  const parts: Buffer[] = [];
  let from = 0;
  for (const at of flagsAt) {
    // A place before from is out of order or a repeat. The length is tested before comparing,
    // because compare throws its own range error when asked to read past the end.
    if (at < from || at + FLAG.length > items.length || items.compare(FLAG, 0, FLAG.length, at, at + FLAG.length) !== 0) {
      throw new Error(`no agenda item's flag at byte ${at} of the written-out list`);
    }
    // subarray gives a view on the same memory, so the list is not copied here and must stay
    // unchanged until the parts are used.
    parts.push(items.subarray(from, at), FAVOURITE);
    from = at + FLAG.length;
  }
  // With no favourites this is the whole list as it stands.
  parts.push(items.subarray(from));
  return parts;
}

/**
 * Names each field instead of spreading the row, which keeps start_min out of the reply, and turns
 * the id and the flag into text.
 */
function agendaItem(r: ListedAgendaRow): Record<string, string> {
  return {
    agenda_id: String(r.agenda_id), agenda_name: r.agenda_name, date: r.date, start_time: r.start_time,
    end_time: r.end_time, location: r.location, desc: r.desc, has_details: r.has_details, reg_id2: '',
    Is_Favourite: r.fav ? 'true' : 'false',
  };
}

export function agendaRoutes(db: Db): Routes {
  const q = {
    list: db.prepare('SELECT items FROM agenda_list').pluck(),
    favouriteFlags: db.prepare(`SELECT o.flag_at FROM favourites f JOIN agenda_flags o ON o.agenda_id = f.agenda_id
      WHERE f.reg_id = ? ORDER BY o.flag_at`).pluck(),
    favourites: db.prepare(`SELECT g.*, 1 AS fav FROM agenda g JOIN favourites f ON f.agenda_id = g.agenda_id
      WHERE f.reg_id = ? ${AGENDA_ORDER}`),
    confirmed: db.prepare(`SELECT m.mtg_id, s.date, s.start_24h, s.end_24h, s.loc_desc, m.message,
        o.reg_id AS partner, o.first_name, o.last_name
      FROM meetings m JOIN slots s ON s.slot_id = m.slot_id
      JOIN attendees o ON o.reg_id = CASE WHEN m.from_reg_id = @a THEN m.to_reg_id ELSE m.from_reg_id END
      WHERE m.status = 'confirmed' AND (m.from_reg_id = @a OR m.to_reg_id = @a)`),
    item: db.prepare('SELECT g.*, 0 AS fav FROM agenda g WHERE g.agenda_id = ?'),
    itemSpeakers: db.prepare(`SELECT s.all_title_names, s.fst_nm, s.lst_nm, s.mid_ini, s.photo_path, s.profile_id
      FROM speakings k JOIN speakers s ON s.profile_id = k.profile_id WHERE k.agenda_id = ? ORDER BY k.ord`),
    tag: db.prepare('INSERT OR IGNORE INTO favourites (reg_id, agenda_id) VALUES (?, ?)'),
    untag: db.prepare('DELETE FROM favourites WHERE reg_id = ? AND agenda_id = ?'),
    speakerList: db.prepare(`SELECT s.profile_id, s.fst_nm, s.lst_nm, s.photo_path, s.title_desc, g.agenda_name
      FROM speakings k JOIN speakers s ON s.profile_id = k.profile_id JOIN agenda g ON g.agenda_id = k.agenda_id
      ${AGENDA_ORDER}, k.ord`),
    speaker: db.prepare(`SELECT fst_nm, lst_nm, photo_path, all_title_names, bio, start_date, end_date
      FROM speakers WHERE profile_id = ?`),
  };

  const requireAttendee = attendeeLookup(db).require;

  // Keeps the date and the start minute beside each entry for sorting, because the displayed times
  // do not sort as text: '01:00 PM' would come before '09:00 AM'.
  function personalAgenda(regId: number): Array<Record<string, string>> {
    const items = (q.favourites.all(regId) as ListedAgendaRow[]).map((r) => ({ item: agendaItem(r), date: r.date, min: r.start_min }));
    // The query finds meetings the attendee either sent or received and joins the opposite party,
    // so the name and partner belong to the other person in both cases.
    const meetings = (q.confirmed.all({ a: regId }) as ConfirmedRow[]).map((m) => ({
      date: m.date,
      min: minutesOf24(m.start_24h),
      item: {
        // Meeting entries live beside agenda ids that are plain numbers, so a prefix keeps them apart.
        agenda_id: `mtg-${m.mtg_id}`,
        agenda_name: `Meeting with ${fullName(m)}`,
        date: m.date,
        start_time: clock12(m.start_24h),
        end_time: clock12(m.end_24h),
        location: m.loc_desc,
        desc: m.message,
        has_details: '0',
        reg_id2: String(m.partner),
        Is_Favourite: 'true',
      },
    }));
    // Dates written as year, month, day compare correctly as text. The sort is stable, so at an
    // equal date and minute an agenda item stays ahead of a meeting.
    return [...items, ...meetings]
      .sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : x.min - y.min))
      .map((e) => e.item);
  }

  /** One read transaction, so that the list and the favourites are of the same moment. */
  const agendaList = db.transaction((regId: number) => {
    // No items: group_concat gave NULL.
    const items = (q.list.get() as Buffer | null | undefined) ?? Buffer.alloc(0);
    // The places come sorted by flag_at, the rising order that markFavourites demands.
    return markFavourites(items, q.favouriteFlags.all(regId) as number[]);
  });

  return {
    Agenda_GetList: {
      callback: true,
      read: ['regId'],
      run: (p) => {
        const regId = p.id('regId');
        // Comes first because an unknown attendee would otherwise simply have no favourites and
        // receive an unmarked list in place of a 404.
        requireAttendee(regId);
        return new JsonText([AGENDA_HEAD, ...agendaList(regId), AGENDA_TAIL]);
      },
    },
    My_Agenda_GetList: {
      callback: true,
      read: ['regId'],
      run: (p) => {
        const regId = p.id('regId');
        requireAttendee(regId);
        return [{ Agenda: personalAgenda(regId) }];
      },
    },
    Agenda_GetDetails: {
      callback: true,
      read: ['session_id'],
      run: (p) => {
        const id = p.id('session_id');
        // The request names no attendee, so the query sets fav to 0 and Is_Favourite reads 'false'
        // whoever asks.
        const row = q.item.get(id) as ListedAgendaRow | undefined;
        if (!row) throw new HttpError(404, `Unknown agenda item ${id}`);
        const { agenda_id, agenda_name, desc, location, date, start_time, end_time, Is_Favourite } = agendaItem(row);
        return [
          { SessionDetails: [{ agenda_id, agenda_name, desc, location, date, start_time, end_time, Is_Favourite }] },
          { SpeakerDetails: (q.itemSpeakers.all(id) as Array<{ profile_id: number }>).map((s) => ({ ...s, profile_id: String(s.profile_id) })) },
        ];
      },
    },
    Attendee_setMyAgenda: {
      callback: false,
      run: (p) => {
        const regId = p.id('reg_id1');
        const agendaId = p.id('agenda_id');
        const action = p.oneOf('action', ['tag', 'untag'] as const);
        requireAttendee(regId);
        if (q.item.get(agendaId) === undefined) throw new HttpError(404, `Unknown agenda item ${agendaId}`);
        // Both statements can be repeated: tagging twice ignores the second insert, and untagging
        // an item that is not tagged deletes nothing. The reply is the same either way.
        (action === 'tag' ? q.tag : q.untag).run(regId, agendaId);
        const message = action === 'tag' ? 'Added to My Agenda' : 'Removed from My Agenda';
        return [{ TagContact: [{ result_message: message }] }];
      },
    },
    Speaker_GetList: {
      callback: false,
      read: ['conf_id'],
      run: (p) => {
        // Compared as text and answered before the query runs, so another conference gets an empty
        // list.
        if (p.text('conf_id') !== CONFERENCE_ID) return [{ SpeakersList: [] }];
        const rows = q.speakerList.all() as Array<{ profile_id: number }>;
        // Only the id is converted, as the app's replies carry ids as text.
        return [{ SpeakersList: rows.map((r) => ({ ...r, profile_id: String(r.profile_id) })) }];
      },
    },
    Speaker_GetDetails: {
      callback: false,
      read: ['profile_id'],
      run: (p) => {
        const row = q.speaker.get(p.id('profile_id'));
        // An unknown profile gives an empty list, where Agenda_GetDetails would answer 404.
        return [{ SpeakerDetails: row ? [row] : [] }];
      },
    },
  };
}
