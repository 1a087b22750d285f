import type { Db } from './db';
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

export function attendeeRoutes(db: Db): Routes {
  // One condition for every combination of filters: an absent filter is NULL. The count and
  // the page are asked apart: together (a window count) SQLite would read and sort every
  // row, while the page alone walks the directory index in order and stops after the page.
  const matching = `FROM attendees a
      WHERE a.reg_id <> @asker
        AND (@saved = 0 OR a.reg_id IN (SELECT saved_reg_id FROM saved_contacts WHERE reg_id = @asker))
        AND (@types IS NULL OR a.type_id IN (SELECT value FROM json_each(@types)))
        AND (@industries IS NULL OR a.industry_id IN (SELECT value FROM json_each(@industries)))
        AND (@sectors IS NULL OR a.sector_id IN (SELECT value FROM json_each(@sectors)))
        AND (@srch = '' OR instr(a.search_fold, @srch))`;
  const q = {
    count: db.prepare(`SELECT COUNT(*) ${matching}`).pluck(),
    page: db.prepare(`SELECT ${SUMMARY_COLUMNS} ${matching}
      ORDER BY a.name_order, a.reg_id
      LIMIT @limit OFFSET @offset`),
    isSaved: db.prepare('SELECT 1 FROM saved_contacts WHERE reg_id = ? AND saved_reg_id = ?'),
    tag: db.prepare('INSERT OR IGNORE INTO saved_contacts (reg_id, saved_reg_id) VALUES (?, ?)'),
    untag: db.prepare('DELETE FROM saved_contacts WHERE reg_id = ? AND saved_reg_id = ?'),
    industries: db.prepare('SELECT industry_id, industry_name FROM industries ORDER BY ord'),
    sectors: db.prepare('SELECT sector_id, sector_name FROM sectors ORDER BY ord'),
  };

  // One read transaction: the count sees the same rows as the page, whatever another process writes.
  const directoryPage = db.transaction((filters: Record<string, unknown>, offset: number) => {
    const rows = q.page.all({ ...filters, limit: PAGE_SIZE, offset }) as Summary[];
    return { rows, total: rows.length === 0 ? 0 : (q.count.get(filters) as number) };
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
        const filters = {
          asker,
          saved: p.optText('saved_contacts') === 'true' ? 1 : 0,
          types: asJson(p.idList('type')),
          industries: asJson(p.idList('indus')),
          sectors: asJson(p.idList('sector')),
          srch: (p.optText('srch') ?? '').trim().toLowerCase(),
        };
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
