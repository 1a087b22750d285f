/**
 * The shape of the demo event: plain records that the seed inserts into the
 * database. Text formats are the server's wire formats:
 *   dates "YYYY-MM-DD", clock times "HH:mm" (24 h) where named `*_24h`,
 *   agenda times "hh:mm AM".
 */

export interface DemoIndustry {
  industry_id: number;
  industry_name: string;
}

export interface DemoSector {
  sector_id: number;
  sector_name: string;
}

/** Attendee type ids, as the app's search screen sends them. */
export const ATTENDEE_TYPE_IDS = [2, 39, 38, 35, 1, 34, 44, 11, 26, 41, 42, 43] as const;

export interface DemoAttendee {
  reg_id: number;
  profile_id: number;
  first_name: string;
  last_name: string;
  email: string;
  title: string;
  company_name: string;
  company_desc: string;
  /** May hold line breaks ("\n"). */
  bio: string;
  /** "@name", a bare name, a full address, or empty. */
  twitter_url: string;
  linkedin_url: string;
  /** Picture name for Speaker_GetImage; some hold blanks. */
  photo_path: string;
  shr_ind: '0' | '1';
  /** One of ATTENDEE_TYPE_IDS. */
  type_id: number;
  industry_id: number;
  sector_id: number;
  /** Personal timeline address; may be empty. */
  timeline_url: string;
  /** False for an account that the server no longer accepts. */
  valid_user: boolean;
}

export interface DemoSlot {
  slot_id: number;
  date: string;
  start_24h: string;
  end_24h: string;
  /** The meeting place offered with the slot, e.g. "Table 12, Salon B". */
  loc_desc: string;
}

export type DemoMeetingStatus = 'pending' | 'confirmed' | 'declined' | 'canceled';

export interface DemoMeeting {
  mtg_id: number;
  slot_id: number;
  /** The attendee who sent the request. */
  from_reg_id: number;
  /** The attendee who received it. */
  to_reg_id: number;
  status: DemoMeetingStatus;
  /** Personal message; line breaks as "\n". */
  message: string;
  /** Check-in status of a confirmed meeting ("Checked-In" or e.g. "Not Checked-In"). */
  curr_sts: string;
  decl_rsn: string;
}

export interface DemoBlock {
  reg_id: number;
  slot_id: number;
}

export interface DemoAgendaItem {
  agenda_id: number;
  agenda_name: string;
  date: string;
  /** "hh:mm AM" */
  start_time: string;
  end_time: string;
  location: string;
  /** HTML markup. */
  desc: string;
  has_details: '0' | '1';
}

export interface DemoSpeaker {
  profile_id: number;
  fst_nm: string;
  lst_nm: string;
  mid_ini: string;
  photo_path: string;
  title_desc: string;
  all_title_names: string;
  /** HTML; line ends deliberately mix "\r\n", "\r" and "\n". */
  bio: string;
  start_date: string;
  end_date: string;
}

export interface DemoSpeaking {
  agenda_id: number;
  profile_id: number;
}

export interface DemoFavourite {
  reg_id: number;
  agenda_id: number;
}

export interface DemoSavedContact {
  reg_id: number;
  saved_reg_id: number;
}

export interface DemoAccount {
  /** Sign-in address (compared case-insensitively after trimming). */
  email: string;
  reg_id: number;
  /** What the account is for, printed by `npm start`. */
  role: string;
}

export interface DemoEvent {
  /** The three event days, "YYYY-MM-DD", in order. */
  days: readonly string[];
  industries: readonly DemoIndustry[];
  sectors: readonly DemoSector[];
  attendees: readonly DemoAttendee[];
  slots: readonly DemoSlot[];
  meetings: readonly DemoMeeting[];
  blocks: readonly DemoBlock[];
  agenda: readonly DemoAgendaItem[];
  speakers: readonly DemoSpeaker[];
  speakings: readonly DemoSpeaking[];
  favourites: readonly DemoFavourite[];
  savedContacts: readonly DemoSavedContact[];
  /** At least three; their attendees' emails equal these addresses. */
  accounts: readonly DemoAccount[];
}
