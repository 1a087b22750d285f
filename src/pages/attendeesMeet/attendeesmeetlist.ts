import { customElement } from 'lit/decorators.js';
import { SearchResultsScreen } from '../attendees-list/attendees-list';
import type { ListScreenOptions } from '../attendees-list/attendee-list-screen';

/**
 * The picker's search results: every "Request a Meeting" tap sends its own
 * request, and the slot the picker started from goes on to the schedule.
 */
@customElement('page-attendees-meet-list')
export class AttendeesMeetListPage extends SearchResultsScreen<'page-attendees-meet-list'> {
  protected readonly options: ListScreenOptions = {
    opener: 'picker-results',
    heading: 'Results',
    home: true,
    showCompany: false,
    zeroText: 'THERE ARE CURRENTLY NO ATTENDEES IN THIS CATEGORY.',
    scrollToTop: false,
    pageAtOnce: false,
    guarded: false,
    resetsToCalendar: true,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-attendees-meet-list': AttendeesMeetListPage;
  }
}
