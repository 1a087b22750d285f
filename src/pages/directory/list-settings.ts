import type { AttendeeSummary } from '../../providers/attendees-list-service';
import type { Reader } from '../../providers/server-access';
import type { RegistrationNumber } from '../../providers/user-data';
import type { Services } from '../app-context';
import type { PageParams } from '../routes';
import type { Opener } from './attendee-records';
import type { SearchResultsParams } from './directory-params';

/** The four directory lists: the attendees tab's results and saved contacts, and the picker's twins of both. */
export type ListTag = 'page-attendees-list' | 'page-saved-attendees-list' | 'page-attendees-meet-list' | 'page-saved-attendees-meet-list';

/** Where a list's pages come from, and who asks for a meeting from it. */
interface ListSource<P> {
  /** `via` reaches the server for the lists whose pages are kept. */
  fetchPage(services: Services, params: P, page: number, via: Reader | undefined): Promise<AttendeeSummary[]>;
  /** The signed-in attendee, first party of every open-slot request. */
  requester(params: P): RegistrationNumber;
  /**
   * Sends a page's request on the press of the control that would ask for it,
   * for that request to take the answer already on its way (read-ahead.ts).
   * Only on the lists whose pages are read through a reader.
   */
  readAhead?(services: Services, params: P, page: number): void;
}

/** How one directory list differs from the others. */
export interface ListSettings<T extends ListTag> {
  source: ListSource<PageParams[T]>;
  opener: Opener;
  heading: string;
  home: boolean;
  showCompany: boolean;
  zeroText: string;
  /** After a page has loaded, scroll back to the top. */
  scrollToTop: boolean;
  /** A chosen page shows in the labels and the control at once, before its answer. */
  pageAtOnce: boolean;
  /** One open-slot request at a time; without it every tap sends its own. */
  guarded: boolean;
  /**
   * Leaving other than by back (the tab popped to its root, a new root)
   * leaves the tab on the meeting schedule's calendar.
   */
  resetsToCalendar: boolean;
}

function searchPage(
  { attendeesList }: Services,
  { search, attndtype, industype, sectype, regUserID }: SearchResultsParams,
  page: number,
  via: Reader | undefined,
): Promise<AttendeeSummary[]> {
  return attendeesList.attendeesList(search ?? '', attndtype ?? '', industype ?? '', page, regUserID, sectype ?? '', via);
}

/** A page of a search's results, sent ahead on a press (read-ahead.ts): nothing goes on show by it. */
export function readAheadSearchPage(services: Services, params: SearchResultsParams, page: number): void {
  void searchPage(services, params, page, services.readAhead).catch(() => undefined);
}

const SEARCH_RESULTS: ListSource<SearchResultsParams> = {
  fetchPage: searchPage,
  requester: (params) => params.regUserID,
  readAhead: readAheadSearchPage,
};

const SAVED_CONTACTS: ListSource<PageParams['page-saved-attendees-list' | 'page-saved-attendees-meet-list']> = {
  fetchPage: ({ savedContacts }, { regID }, page) => savedContacts.savedAttendeesList(regID, page),
  requester: (params) => params.regID,
};

const ZERO_TEXT = 'There are currently no attendees in this category.';
const SAVED_HEADING = ' Saved Attendees List';

/** Every directory list by its tag. */
export const LIST_SETTINGS: { readonly [T in ListTag]: ListSettings<T> } = {
  'page-attendees-list': {
    source: SEARCH_RESULTS,
    opener: 'results',
    heading: 'Results',
    home: true,
    showCompany: true,
    zeroText: ZERO_TEXT,
    scrollToTop: true,
    pageAtOnce: false,
    guarded: true,
    resetsToCalendar: false,
  },
  'page-saved-attendees-list': {
    source: SAVED_CONTACTS,
    opener: 'saved',
    heading: SAVED_HEADING,
    home: true,
    showCompany: true,
    zeroText: ZERO_TEXT,
    scrollToTop: false,
    pageAtOnce: true,
    guarded: true,
    resetsToCalendar: false,
  },
  'page-attendees-meet-list': {
    source: SEARCH_RESULTS,
    opener: 'picker-results',
    heading: 'Results',
    home: true,
    showCompany: false,
    zeroText: 'THERE ARE CURRENTLY NO ATTENDEES IN THIS CATEGORY.',
    scrollToTop: false,
    pageAtOnce: false,
    // Every tap sends its own request, and each answer opens the schedule for its own card.
    guarded: false,
    resetsToCalendar: true,
  },
  'page-saved-attendees-meet-list': {
    source: SAVED_CONTACTS,
    opener: 'picker-saved',
    heading: SAVED_HEADING,
    home: false,
    showCompany: false,
    zeroText: ZERO_TEXT,
    scrollToTop: false,
    pageAtOnce: true,
    guarded: true,
    resetsToCalendar: true,
  },
};
