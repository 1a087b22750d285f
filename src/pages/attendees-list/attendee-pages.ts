import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import type { PageParams } from '../routes';
import type { ProfileRecord } from './attendee-params';

/** The server delivers directory pages of ten rows; no page size is ever sent. */
export const PAGE_SIZE = 10;

/** One answered directory page as the list screens show it. */
export interface DirectoryPage {
  rows: readonly AttendeeSummary[];
  /** The page the answer names in `cur_page`; 0 when it had no rows. */
  current: number;
  /** Matches over all pages; 0 when the answer had no rows. */
  total: number;
  /** The total as the server wrote it, for the "found" label. */
  totalText: string;
}

function wholeNumber(value: string): number | undefined {
  return /^\s*\d+\s*$/.test(value) ? Number.parseInt(value, 10) : undefined;
}

/**
 * The page an answer makes: page number and total from its first row. A
 * first row that names no readable page keeps the page asked for, and one
 * without a readable total counts the rows there must at least be.
 */
export function pageOf(rows: readonly AttendeeSummary[], asked: number): DirectoryPage {
  const first = rows[0];
  if (!first) return { rows: [], current: 0, total: 0, totalText: '0' };
  const named = wholeNumber(first.cur_page);
  const current = named !== undefined && named > 0 ? named : asked;
  const total = wholeNumber(first.tot_cnt);
  if (total !== undefined) return { rows, current, total, totalText: first.tot_cnt.trim() };
  const atLeast = (current - 1) * PAGE_SIZE + rows.length;
  return { rows, current, total: atLeast, totalText: String(atLeast) };
}

/** Total divided by the page size, rounded up. */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** "Page 2 of 3". */
export function pageLabel(current: number, total: number): string {
  return `Page ${current} of ${pageCount(total)}`;
}

/** "25 found". */
export function foundLabel(page: DirectoryPage): string {
  return `${page.totalText} found`;
}

export function fullName(firstName: string | undefined, lastName: string | undefined): string {
  return `${firstName ?? ''} ${lastName ?? ''}`;
}

/** The screens from which an attendee's profile or a meeting request is opened. */
export type Opener = 'results' | 'saved' | 'picker-results' | 'picker-saved';

/**
 * The profile record a card opens. Every opener passes the same core; only
 * the attendees tab's screens pass the company, only the results the
 * biography, and only the results and the picker's lists the slot number.
 */
export function profileRecord(row: AttendeeSummary, opener: Opener, slotID: string | undefined): ProfileRecord {
  const record: ProfileRecord = {
    photoPath: row.photo_path,
    firstName: row.first_name,
    lastName: row.last_name,
    title: row.title,
    companyDesc: row.company_desc,
    linkedinURL: row.linkedin_url,
    twitterURL: row.twitter_url,
    emailID: row.email,
    regIDOfAttendee: row.reg_id,
    shr_ind: row.shr_ind,
  };
  if (opener === 'results' || opener === 'saved') record.company_name = row.company_name;
  if (opener === 'results') record.bio = row.bio;
  if (opener !== 'saved') record.slot_ID = slotID;
  return record;
}

/** The meeting partner a card's "Request a Meeting" asks for. */
export function partnerOfRow(row: AttendeeSummary): MeetingPartner {
  return {
    photo: row.photo_path,
    firstName: row.first_name,
    company: row.company_name,
    title: row.title,
    last_name: row.last_name,
    name: fullName(row.first_name, row.last_name),
    email: row.email,
  };
}

/** The meeting partner of a profile: the e-mail address goes along whether or not the profile shows it. */
export function partnerOfProfile(profile: ProfileRecord): MeetingPartner {
  return {
    photo: profile.photoPath ?? '',
    firstName: profile.firstName ?? '',
    company: profile.company_name ?? '',
    title: profile.title ?? '',
    last_name: profile.lastName ?? '',
    name: fullName(profile.firstName, profile.lastName),
    email: profile.emailID ?? '',
  };
}

/** What the opener received that the meeting schedule may need. */
export interface CarriedSlot {
  slot_ID?: string;
  selectedSlot?: string;
}

/**
 * The pair view's parameters by opener: the results screens pass the slot's
 * start on; the profile and the saved-contact screens pass the slot number;
 * the picker's results pass both.
 */
export function scheduleParams(
  opener: Opener | 'profile',
  slots: MeetingSlot[],
  profile: MeetingPartner,
  carried: CarriedSlot,
): PageParams['page-schedule'] {
  switch (opener) {
    case 'results':
      return { slots, selectedSlot: carried.selectedSlot, profile };
    case 'picker-results':
      return { slots, selectedSlot: carried.selectedSlot, profile, selSlotId: carried.slot_ID };
    case 'profile':
    case 'saved':
    case 'picker-saved':
      return { slots, profile, selSlotId: carried.slot_ID };
  }
}
