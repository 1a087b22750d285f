import {
  ServiceError,
  plainFirstOfKey,
  plainIndustriesOrSectors,
  wrappedAttendeeList,
  wrappedElement0,
  type Decoder,
  type JsonRecord,
  type ServerAccess,
} from './server-access';
import type { RegistrationNumber } from './user-data';

/**
 * One row of a directory page, in the server's names. Every field arrives as
 * text (a number is written as its decimal text, anything else as ""), except
 * `tot_cnt`, which some servers send as a number and others as text.
 */
export interface AttendeeSummary {
  reg_id: string;
  first_name: string;
  last_name: string;
  title: string;
  company_name: string;
  email: string;
  photo_path: string;
  company_desc: string;
  bio: string;
  linkedin_url: string;
  twitter_url: string;
  /** "0" hides the attendee's e-mail address on their profile. */
  shr_ind: string;
  /** Number of the page this answer holds, as decimal text (read from the first row). */
  cur_page: string;
  /** Number of matches over all pages (read from the first row). */
  tot_cnt: number | string;
}

/** The first element of the saved-status answer: `saved_ctc` is "" when not saved, anything else when saved. */
export interface AttendeeDetail {
  /** The attendee asked about, first; the decoder refuses an answer without one. */
  Attendees: [{ saved_ctc: string }];
}

/** "success" when the server made the change; anything else (or nothing) means nothing changed. */
export interface SaveContactResult {
  result_status?: unknown;
}

export type SaveAction = 'tag' | 'untag';

export interface IndustryEntry {
  industry_id?: string;
  industry_name?: string;
}

export interface SectorEntry {
  sector_id?: string;
  sector_name?: string;
}

const TEXT_FIELDS = [
  'reg_id',
  'first_name',
  'last_name',
  'title',
  'company_name',
  'email',
  'photo_path',
  'company_desc',
  'bio',
  'linkedin_url',
  'twitter_url',
  'shr_ind',
  'cur_page',
] as const;

/** A server value as text: text as it is, a number as its decimal text, anything else as absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function summaryOf(row: JsonRecord): AttendeeSummary {
  const summary = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const key of TEXT_FIELDS) summary[key] = Object.hasOwn(row, key) ? (textOf(row[key]) ?? '') : '';
  const total = Object.hasOwn(row, 'tot_cnt') ? row.tot_cnt : undefined;
  return { ...summary, tot_cnt: typeof total === 'number' ? total : (textOf(total) ?? '') };
}

export const LIST_CALLBACK = 'ProcessAttendeeList';
const DETAILS_CALLBACK = 'ProcessAttendeeDetials';
/** The saved-status handler expects this key with this very value. */
const FIXED_STAMP = '1498124247335';

/** The attendee-list variant as rows: "ZERO_RESULTS", a missing `Attendees` and an empty list all mean none. */
export const attendeeRows: Decoder<AttendeeSummary[]> = (text) => {
  const result = wrappedAttendeeList(LIST_CALLBACK)(text);
  return Array.isArray(result) ? result.map(summaryOf) : [];
};

const savedStatus: Decoder<AttendeeDetail> = (text) => {
  const detail = wrappedElement0(DETAILS_CALLBACK)(text);
  const attendees = detail.Attendees;
  const first: unknown = Array.isArray(attendees) ? attendees[0] : undefined;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new ServiceError('The saved status names no attendee');
  }
  const saved = textOf((first as JsonRecord).saved_ctc);
  // Without a readable status the app cannot tell which action a save would be.
  if (saved === undefined) throw new ServiceError('The saved status has no saved_ctc text');
  return { ...detail, Attendees: [{ ...(first as JsonRecord), saved_ctc: saved }] };
};

/** Industries and sectors share one decoder: whichever list the first element carries. */
const filterEntries: Decoder<Array<Record<string, string>>> = (text) => {
  const list = plainIndustriesOrSectors(text);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new ServiceError('The industry or sector list is not a list');
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(entry)) {
      const asText = textOf(value);
      if (asText !== undefined) fields[key] = asText;
    }
    return [fields];
  });
};

/** The attendee directory: search pages, saved status, saving a contact, and the filter lists. */
export class AttendeesListServiceProvider {
  constructor(private readonly server: ServerAccess) {}

  /** One page of a search; `attendType`, `indtype` and `sectype` are id lists joined by ",", or "". */
  attendeesList(
    search: string,
    attendType: string,
    indtype: string,
    page: number,
    regID: RegistrationNumber,
    sectype: string,
  ): Promise<AttendeeSummary[]> {
    return this.server.query(
      'Attendee_getList',
      [['callback', LIST_CALLBACK], ['page', String(page)], ['sector', sectype], ['type', attendType], ['srch', search], ['indus', indtype], ['reg_id', String(regID)]],
      attendeeRows,
    );
  }

  getAttendeeDetailsWithSavedStatus(regID: RegistrationNumber, regIDOfAttendee: string): Promise<AttendeeDetail> {
    return this.server.query(
      'Attendee_GetDetailsWithSavedStatus',
      [['callback', DETAILS_CALLBACK], ['reg_id', regIDOfAttendee], ['reg_id2', String(regID)], ['_', FIXED_STAMP]],
      savedStatus,
    );
  }

  /** Saves ("tag") or removes ("untag") a contact; an empty `TagContact` list gives an empty result. */
  async saveRemoveThisContact(regID: RegistrationNumber, regIDOfAttendee: string, action: SaveAction): Promise<SaveContactResult> {
    const result = await this.server.query(
      'Attendee_setSavedContact',
      [['reg_id1', String(regID)], ['reg_id2', regIDOfAttendee], ['action', action]],
      plainFirstOfKey('TagContact'),
    );
    return result ?? {};
  }

  getIndustryList(): Promise<IndustryEntry[]> {
    return this.server.query('industry_getList', [], filterEntries);
  }

  /** With the shared decoder, an answer that carries `industries` delivers those entries. */
  getSectorList(): Promise<SectorEntry[]> {
    return this.server.query('sector_getList', [], filterEntries);
  }
}
