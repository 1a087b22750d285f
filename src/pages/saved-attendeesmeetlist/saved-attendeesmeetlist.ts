import { customElement } from 'lit/decorators.js';
import type { ListScreenOptions } from '../attendees-list/attendee-list-screen';
import { SavedContactsScreen } from '../saved-attendees-list/saved-attendees-list';

/** The picker's saved contacts: the slot the picker started from goes on to the schedule. */
@customElement('page-saved-attendees-meet-list')
export class SavedAttendeesMeetListPage extends SavedContactsScreen<'page-saved-attendees-meet-list'> {
  protected readonly options: ListScreenOptions = {
    opener: 'picker-saved',
    heading: ' Saved Attendees List',
    home: false,
    showCompany: false,
    zeroText: 'There are currently no attendees in this category.',
    scrollToTop: false,
    pageAtOnce: true,
    guarded: true,
    resetsToCalendar: true,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-saved-attendees-meet-list': SavedAttendeesMeetListPage;
  }
}
