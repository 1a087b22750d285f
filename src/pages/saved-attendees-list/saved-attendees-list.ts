import { customElement } from 'lit/decorators.js';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { RegistrationNumber } from '../../providers/user-data';
import { AttendeeListScreen, type ListScreenOptions } from '../attendees-list/attendee-list-screen';

/** The signed-in attendee's saved contacts: the attendees tab's and the picker's. */
export abstract class SavedContactsScreen<T extends 'page-saved-attendees-list' | 'page-saved-attendees-meet-list'> extends AttendeeListScreen<T> {
  protected fetchPage(page: number): Promise<AttendeeSummary[]> {
    return this.ctx.app.services.savedContacts.savedAttendeesList(this.params.regID, page);
  }

  protected requester(): RegistrationNumber {
    return this.params.regID;
  }
}

/** The saved contacts, ten to a page, from the attendee search. */
@customElement('page-saved-attendees-list')
export class SavedAttendeesListPage extends SavedContactsScreen<'page-saved-attendees-list'> {
  protected readonly options: ListScreenOptions = {
    opener: 'saved',
    heading: ' Saved Attendees List',
    home: true,
    showCompany: true,
    zeroText: 'There are currently no attendees in this category.',
    scrollToTop: false,
    pageAtOnce: true,
    guarded: true,
    resetsToCalendar: false,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-saved-attendees-list': SavedAttendeesListPage;
  }
}
