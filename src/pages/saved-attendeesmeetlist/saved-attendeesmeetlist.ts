import { customElement } from 'lit/decorators.js';
import { DirectoryListScreen } from '../directory/list-screen';
import { LIST_SETTINGS } from '../directory/list-settings';

/** The picker's saved contacts: the slot the picker started from goes on to the profile and the schedule. */
@customElement('page-saved-attendees-meet-list')
export class SavedAttendeesMeetListPage extends DirectoryListScreen<'page-saved-attendees-meet-list'> {
  protected readonly settings = LIST_SETTINGS['page-saved-attendees-meet-list'];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-saved-attendees-meet-list': SavedAttendeesMeetListPage;
  }
}
