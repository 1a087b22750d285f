import { customElement } from 'lit/decorators.js';
import { DirectoryListScreen } from '../directory/list-screen';
import { LIST_SETTINGS } from '../directory/list-settings';

/** The saved contacts, ten to a page, from the attendee search. */
@customElement('page-saved-attendees-list')
export class SavedAttendeesListPage extends DirectoryListScreen<'page-saved-attendees-list'> {
  protected readonly settings = LIST_SETTINGS['page-saved-attendees-list'];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-saved-attendees-list': SavedAttendeesListPage;
  }
}
