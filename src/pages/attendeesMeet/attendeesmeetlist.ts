import { customElement } from 'lit/decorators.js';
import { DirectoryListScreen } from '../directory/list-screen';
import { LIST_SETTINGS } from '../directory/list-settings';

/** The picker's search results: the slot the picker started from goes on to the profile and the schedule. */
@customElement('page-attendees-meet-list')
export class AttendeesMeetListPage extends DirectoryListScreen<'page-attendees-meet-list'> {
  protected readonly settings = LIST_SETTINGS['page-attendees-meet-list'];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-attendees-meet-list': AttendeesMeetListPage;
  }
}
