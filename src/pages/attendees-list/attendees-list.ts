import { customElement } from 'lit/decorators.js';
import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { RegistrationNumber } from '../../providers/user-data';
import { AttendeeListScreen, type ListScreenOptions } from './attendee-list-screen';

/** The results of one search: the attendees tab's and the picker's. */
export abstract class SearchResultsScreen<T extends 'page-attendees-list' | 'page-attendees-meet-list'> extends AttendeeListScreen<T> {
  protected fetchPage(page: number): Promise<AttendeeSummary[]> {
    const { search, attndtype, industype, sectype, regUserID } = this.params;
    return this.ctx.app.services.attendeesList.attendeesList(search ?? '', attndtype ?? '', industype ?? '', page, regUserID, sectype ?? '');
  }

  protected requester(): RegistrationNumber {
    return this.params.regUserID;
  }
}

/** The results of an attendee search, ten to a page. */
@customElement('page-attendees-list')
export class AttendeesListPage extends SearchResultsScreen<'page-attendees-list'> {
  protected readonly options: ListScreenOptions = {
    opener: 'results',
    heading: 'Results',
    home: true,
    showCompany: true,
    zeroText: 'There are currently no attendees in this category.',
    scrollToTop: true,
    pageAtOnce: false,
    guarded: true,
    resetsToCalendar: false,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'page-attendees-list': AttendeesListPage;
  }
}
