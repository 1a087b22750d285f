import type { Statement } from 'better-sqlite3';
import { searchPhrase, TRIGRAM, type Db } from './db';
import { HttpError } from './http';
import { attendeeLookup, sharedEmail, type AttendeeRow } from './rows';
import type { Routes } from './routes';

export const PAGE_SIZE = 10;

const SUMMARY_COLUMNS = `a.reg_id, a.first_name, a.last_name, a.title, a.company_name, a.email, a.photo_path,
  a.company_desc, a.bio, a.linkedin_url, a.twitter_url, a.shr_ind`;

type Summary = Pick<AttendeeRow, 'reg_id' | 'first_name' | 'last_name' | 'title' | 'company_name' | 'email' |
  'photo_path' | 'company_desc' | 'bio' | 'linkedin_url' | 'twitter_url' | 'shr_ind'>;

/**
 * The directory fields of one attendee, every one as text, as `viewer` may see them:
 * the e-mail only when it is the viewer's own or its owner shares it.
 */
function summaryOf(a: Summary, viewer: number): Record<string, string> {
  return {
    reg_id: String(a.reg_id), first_name: a.first_name, last_name: a.last_name, title: a.title,
    company_name: a.company_name, email: a.reg_id === viewer ? a.email : sharedEmail(a), photo_path: a.photo_path,
    company_desc: a.company_desc,
    bio: a.bio, linkedin_url: a.linkedin_url, twitter_url: a.twitter_url, shr_ind: a.shr_ind,
  };
}

interface Filters {
  asker: number;
  saved: 0 | 1;
  /** Lists as JSON ("[34,35]"); null where the filter is not set. */
  types: string | null;
  industries: string | null;
  sectors: string | null;
  /** A search too short for the trigram index, read row by row; '' for none. */
  srch: string;
  /** A longer search, as the trigram index's phrase. */
  phrase: string | null;
}

export function attendeeRoutes(db: Db): Routes {
  // The count and the page are asked apart: together (a window count) SQLite would read and
  // sort every row, while the page alone walks the directory index in order and stops after
  // the page. Each combination of filters has statements of its own holding only its
  // conditions, so that the count can seek the filters' index, the search index, or count
  // the table outright, where one statement for every combination would read every row.
  const conditionsOf = (f: Filters) => [
    f.saved ? 'a.reg_id IN (SELECT saved_reg_id FROM saved_contacts WHERE reg_id = @asker)' : '',
    f.types !== null ? 'a.type_id IN (SELECT value FROM json_each(@types))' : '',
    f.industries !== null ? 'a.industry_id IN (SELECT value FROM json_each(@industries))' : '',
    f.sectors !== null ? 'a.sector_id IN (SELECT value FROM json_each(@sectors))' : '',
    f.srch !== '' ? 'instr(a.search_fold, @srch)' : '',
    f.phrase !== null ? 'a.reg_id IN (SELECT rowid FROM attendee_search WHERE attendee_search MATCH @phrase)' : '',
  ].filter((c) => c !== '');
  const statements = new Map<string, { count: Statement; page: Statement }>();
  const statementsFor = (f: Filters) => {
    const conditions = conditionsOf(f);
    const key = conditions.join(' AND ');
    let found = statements.get(key);
    if (!found) {
      const where = (...more: string[]) => (more.length + conditions.length > 0 ? `WHERE ${[...more, ...conditions].join(' AND ')}` : '');
      found = {
        // Everyone who matches, less the asker when the asker does.
        count: db.prepare(`SELECT (SELECT COUNT(*) FROM attendees a ${where()})
          - (SELECT COUNT(*) FROM attendees a ${where('a.reg_id = @asker')})`).pluck(),
        page: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM attendees a ${where('a.reg_id <> @asker')}
          ORDER BY a.name_order, a.reg_id LIMIT @limit OFFSET @offset`),
      };
      statements.set(key, found);
    }
    return found;
  };
  const q = {
    isSaved: db.prepare('SELECT 1 FROM saved_contacts WHERE reg_id = ? AND saved_reg_id = ?'),
    tag: db.prepare('INSERT OR IGNORE INTO saved_contacts (reg_id, saved_reg_id) VALUES (?, ?)'),
    untag: db.prepare('DELETE FROM saved_contacts WHERE reg_id = ? AND saved_reg_id = ?'),
    industries: db.prepare('SELECT industry_id, industry_name FROM industries ORDER BY ord'),
    sectors: db.prepare('SELECT sector_id, sector_name FROM sectors ORDER BY ord'),
  };

  // One read transaction: the count sees the same rows as the page, whatever another process writes.
  const directoryPage = db.transaction((filters: Filters, offset: number) => {
    const { count, page } = statementsFor(filters);
    const rows = page.all({ ...filters, limit: PAGE_SIZE, offset }) as Summary[];
    return { rows, total: rows.length === 0 ? 0 : (count.get(filters) as number) };
  });

  const requireAttendee = attendeeLookup(db).require;
  const asJson = (ids: number[] | null) => (ids === null ? null : JSON.stringify(ids));

  return {
    Attendee_getList: {
      callback: true,
      read: ['page', 'reg_id', 'saved_contacts', 'type', 'indus', 'sector', 'srch'],
      run: (p) => {
        const page = p.id('page');
        if (page < 1) throw new HttpError(400, 'page counts from 1');
        const asker = p.id('reg_id');
        requireAttendee(asker);
        const filters: Filters = {
          asker,
          saved: p.optText('saved_contacts') === 'true' ? 1 : 0,
          types: asJson(p.idList('type')),
          industries: asJson(p.idList('indus')),
          sectors: asJson(p.idList('sector')),
          srch: '',
          phrase: null,
        };
        // A search long enough goes through the trigram index; a shorter one reads the rows, and so
        // does one with a NUL, which the index's query text cannot hold (it ends there).
        const srch = (p.optText('srch') ?? '').trim().toLowerCase();
        if ([...srch].length >= TRIGRAM && !srch.includes('\u0000')) filters.phrase = searchPhrase(srch);
        else filters.srch = srch;
        const { rows, total } = directoryPage(filters, (page - 1) * PAGE_SIZE);
        if (rows.length === 0) return [{ status: 'ZERO_RESULTS' }];
        return [{
          Attendees: rows.map((r) => ({ ...summaryOf(r, asker), cur_page: String(page), tot_cnt: total })),
        }];
      },
    },
    Attendee_GetDetailsWithSavedStatus: {
      callback: true,
      read: ['reg_id', 'reg_id2'],
      run: (p) => {
        const viewed = p.id('reg_id');
        const asker = p.id('reg_id2');
        const row = requireAttendee(viewed);
        requireAttendee(asker);
        const saved = q.isSaved.get(asker, viewed) !== undefined;
        return [{ Attendees: [{ ...summaryOf(row, asker), saved_ctc: saved ? 'Y' : '' }] }];
      },
    },
    Attendee_setSavedContact: {
      callback: false,
      run: (p) => {
        const owner = p.id('reg_id1');
        const contact = p.id('reg_id2');
        const action = p.oneOf('action', ['tag', 'untag'] as const);
        requireAttendee(owner);
        requireAttendee(contact);
        if (owner === contact) return [{ TagContact: [{ result_status: 'failure' }] }];
        (action === 'tag' ? q.tag : q.untag).run(owner, contact);
        return [{ TagContact: [{ result_status: 'success' }] }];
      },
    },
    industry_getList: {
      callback: false,
      read: [],
      run: () => [{ industries: q.industries.all() }],
    },
    sector_getList: {
      callback: false,
      read: [],
      run: () => [{ sectors: q.sectors.all() }],
    },
  };
}
