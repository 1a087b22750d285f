import {
  ServiceError,
  plainFirstOfKey,
  plainIndustriesOrSectors,
  wrappedAttendeeList,
  wrappedElement0,
  type Decoder,
  type Reader,
  type ServerAccess,
} from './server-access';
import { fieldText, isRecord, textRecord, type TextRecord } from './text-record';
import type { RegistrationNumber } from './user-data';

const SUMMARY_FIELDS = [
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
  'tot_cnt',
] as const;

/**
 * One row of a directory page, in the server's names, every field as text.
 * `reg_id` is the attendee's registration number; `shr_ind` "0" hides the
 * attendee's e-mail address on their profile; `cur_page` (the page this
 * answer holds) and `tot_cnt` (matches over all pages) are decimal texts,
 * read from the first row only.
 */
export type AttendeeSummary = TextRecord<(typeof SUMMARY_FIELDS)[number]>;

/** The first element of the saved-status answer: `saved_ctc` is "" when not saved, anything else when saved. */
export interface AttendeeDetail {
  /** The attendee asked about, first; the decoder refuses an answer without one. */
  Attendees: [{ saved_ctc: string }];
}

/** "success" when the server made the change; anything else (or nothing) means nothing changed. */
export interface SaveContactResult {
  result_status?: string;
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

/** Both entry kinds: the shared decoder may deliver either list from either handler. */
const FILTER_FIELDS = ['industry_id', 'industry_name', 'sector_id', 'sector_name'] as const;

export const LIST_CALLBACK = 'ProcessAttendeeList';
const DETAILS_CALLBACK = 'ProcessAttendeeDetials';
/** The saved-status handler expects this key with this very value. */
const FIXED_STAMP = '1498124247335';

/** The attendee-list variant as rows: "ZERO_RESULTS", a missing `Attendees` and an empty list all mean none. */
export const attendeeRows: Decoder<AttendeeSummary[]> = (text) => {
  const result = wrappedAttendeeList(LIST_CALLBACK)(text);
  return Array.isArray(result) ? result.map((row) => textRecord(row, SUMMARY_FIELDS)) : [];
};

const savedStatus: Decoder<AttendeeDetail> = (text) => {
  const detail = wrappedElement0(DETAILS_CALLBACK)(text);
  const attendees = Object.hasOwn(detail, 'Attendees') ? detail.Attendees : undefined;
  const first: unknown = Array.isArray(attendees) ? attendees[0] : undefined;
  if (!isRecord(first)) throw new ServiceError('The saved status names no attendee');
  const saved = fieldText(first, 'saved_ctc');
  // Without a readable status the app cannot tell which action a save would be.
  if (saved === undefined) throw new ServiceError('The saved status has no saved_ctc text');
  return { Attendees: [{ saved_ctc: saved }] };
};

/** Industries and sectors share one decoder: whichever list the first element carries. */
const filterEntries: Decoder<Array<IndustryEntry & SectorEntry>> = (text) => {
  const list = plainIndustriesOrSectors(text);
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new ServiceError('The industry or sector list is not a list');
  // An entry that is no record names no filter: it is left out, not a failure of the whole list.
  return list.flatMap((entry: unknown) => (isRecord(entry) ? [textRecord(entry, [], FILTER_FIELDS)] : []));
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
    via: Reader = this.server,
  ): Promise<AttendeeSummary[]> {
    return via.query(
      'Attendee_getList',
      [['callback', LIST_CALLBACK], ['page', String(page)], ['sector', sectype], ['type', attendType], ['srch', search], ['indus', indtype], ['reg_id', regID]],
      attendeeRows,
    );
  }

  getAttendeeDetailsWithSavedStatus(regID: RegistrationNumber, regIDOfAttendee: RegistrationNumber): Promise<AttendeeDetail> {
    return this.server.query(
      'Attendee_GetDetailsWithSavedStatus',
      [['callback', DETAILS_CALLBACK], ['reg_id', regIDOfAttendee], ['reg_id2', regID], ['_', FIXED_STAMP]],
      savedStatus,
    );
  }

  /** Saves ("tag") or removes ("untag") a contact; an empty `TagContact` list gives an empty result. */
  async saveRemoveThisContact(regID: RegistrationNumber, regIDOfAttendee: RegistrationNumber, action: SaveAction): Promise<SaveContactResult> {
    const result = await this.server.query(
      'Attendee_setSavedContact',
      [['reg_id1', regID], ['reg_id2', regIDOfAttendee], ['action', action]],
      plainFirstOfKey('TagContact'),
    );
    return result ? textRecord(result, [], ['result_status']) : {};
  }

  getIndustryList(via: Reader = this.server): Promise<IndustryEntry[]> {
    return via.query('industry_getList', [], filterEntries);
  }

  /** With the shared decoder, an answer that carries `industries` delivers those entries. */
  getSectorList(via: Reader = this.server): Promise<SectorEntry[]> {
    return via.query('sector_getList', [], filterEntries);
  }
}
