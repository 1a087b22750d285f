import type { RegistrationNumber } from '../../providers/user-data';

/** What a search hands to its results screen: the search text and the three filter texts ("" for none). */
export interface SearchResultsParams {
  search?: string;
  attndtype?: string;
  industype?: string;
  sectype?: string;
  /** The signed-in attendee. */
  regUserID: RegistrationNumber;
  /** The picker's slot number and its start; absent in the attendees tab. */
  slot_ID?: string;
  selectedSlot?: string;
}

/** What the search screens hand to a saved-contacts screen. */
export interface SavedContactsParams {
  /** The signed-in attendee. */
  regID: RegistrationNumber;
  /** The picker's slot number and its start; absent in the attendees tab. */
  slot_ID?: string;
  selectedSlot?: string;
}

/**
 * An attendee's profile as the list screens hand it on, built from a directory
 * row; which fields each opener fills differs (a missing field counts as empty).
 */
export interface ProfileRecord {
  photoPath?: string;
  firstName?: string;
  lastName?: string;
  company_name?: string;
  title?: string;
  /** Passed along, never shown. */
  companyDesc?: string;
  /** May hold line breaks. */
  bio?: string;
  linkedinURL?: string;
  /** A full address, an "@" name or a bare name. */
  twitterURL?: string;
  emailID?: string;
  regIDOfAttendee?: RegistrationNumber;
  /** The slot the picker started from. */
  slot_ID?: string;
  /** "0" when the attendee does not share their e-mail address. */
  shr_ind?: string;
}
