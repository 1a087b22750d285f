import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { MeetingPartner, MeetingSlot } from '../../providers/mymeetings';
import type { PageParams } from '../routes';
import type { ProfileRecord } from './directory-params';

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
    shr_ind: row.shr_ind,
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
    shr_ind: profile.shr_ind,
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
