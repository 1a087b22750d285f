import type { NoParams } from '../nav/page';
import type { SpeakerDetailParams } from './speaker-detail/speaker-detail-params';
import type { ProfileRecord, SavedContactsParams, SearchResultsParams } from './directory/directory-params';
import type { AgendaDetailParams } from './agenda-detail/agenda-detail-params';
import type { MeetingPartner, MeetingSlot } from '../providers/mymeetings';
import type { RegistrationNumber } from '../providers/user-data';

/**
 * Every screen's tag with the parameters it accepts. A push of an unknown tag
 * or a misspelt parameter fails the type check. Screens add their entry as they
 * land.
 */
export type PageParams = {
  /** `notice`: why the attendee was signed out, shown in the message area. */
  'page-user': { notice?: string };
  'page-forgot-password': NoParams;
  /** `tabIndex`: a number, or the same number as decimal text (sign-in and start-up pass "6"). */
  'page-tabs': { tabIndex?: number | string };
  'page-home': NoParams;
  'page-splash': NoParams;
  /** Without `slots` the attendee's own calendar; with them the pair view over those rows. */
  'page-schedule': {
    slots?: MeetingSlot[];
    profile?: MeetingPartner;
    selSlotId?: string;
    reschID?: string;
    /** The meeting a reschedule moves, for the request screen's warning. */
    moving?: MeetingSlot;
    selectedSlot?: string;
    meetingNotification?: { date: string };
  };
  'page-meeting-detail': { slot: MeetingSlot; openSlot: boolean; profile?: MeetingPartner; reschID?: string; moving?: MeetingSlot };
  'page-conflict': { slot: MeetingSlot[] };
  'page-mapmeet': { meetingID: string; regID1: RegistrationNumber; regID2: RegistrationNumber; slotID: string; slot_start_date: string };
  'page-agenda-list': NoParams;
  'page-agenda-detail': AgendaDetailParams;
  'page-map': NoParams;
  'page-attendees-list': SearchResultsParams;
  'page-attendees-detail': ProfileRecord;
  'page-saved-attendees-list': SavedContactsParams;
  'page-attendees-meet-list': SearchResultsParams;
  'page-saved-attendees-meet-list': SavedContactsParams;
  'page-speaker-list': NoParams;
  'page-speaker-detail': SpeakerDetailParams;
  'page-account': NoParams;
  'page-orvanta-about': NoParams;
  'page-concierge': NoParams;
  'page-code-of-conduct': NoParams;
};

export type PageTag = keyof PageParams;
