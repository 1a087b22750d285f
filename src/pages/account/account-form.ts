import type { AccountDetail } from '../../providers/accountdetail';

/** The four values the attendee edits, in the server's field names. */
export interface ProfileForm {
  bio: string;
  twitter_url: string;
  linkedin_url: string;
  /** "1": share my information with the attendees, "0": do not; "" before any choice. */
  shr_ind: string;
}

/** A value the server did not send, and the attendee did not type, is the empty text. */
export const EMPTY_FORM: ProfileForm = { bio: '', twitter_url: '', linkedin_url: '', shr_ind: '' };

/** The form as the received profile fills it. */
export function formOf(detail: AccountDetail): ProfileForm {
  return {
    bio: detail.bio,
    twitter_url: detail.twitter_url,
    linkedin_url: detail.linkedin_url,
    shr_ind: detail.shr_ind,
  };
}

/** "company, title"; just the one that is there when the other is missing. */
export function companyLine(detail: Pick<AccountDetail, 'company_name' | 'title'>): string {
  return [detail.company_name, detail.title].filter((part) => part !== '').join(', ');
}

/**
 * The mail composer's address for an e-mail address. Characters that mean
 * something in a "mailto:" address ("?", "&", "#", "%", blanks) are encoded so
 * an address can only ever be an address, never add a subject or a copy.
 */
export function mailtoAddress(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

/**
 * Whether the form holds unsaved edits. Every edit moves the revision on; a
 * save records the revision it sent once the server has taken it, so an edit
 * made while a save was out still counts as unsaved.
 */
export interface EditState {
  revision: number;
  savedRevision: number;
}

export const NO_EDITS: EditState = { revision: 0, savedRevision: 0 };

export const hasUnsavedEdits = (state: EditState): boolean => state.revision !== state.savedRevision;

export const edited = (state: EditState): EditState => ({ ...state, revision: state.revision + 1 });

export const saved = (state: EditState, sentRevision: number): EditState => ({
  ...state,
  savedRevision: Math.max(state.savedRevision, sentRevision),
});

/**
 * The profile arrived and filled the inputs. Filling is no edit; but once the
 * attendee has edited, the received values replace theirs, and that still
 * counts as holding edits, even when a save had already gone out.
 */
export const filled = (state: EditState): EditState => (state.revision === 0 ? state : edited(state));
