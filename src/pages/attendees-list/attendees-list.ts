import { customElement } from 'lit/decorators.js';
import { DirectoryListScreen } from '../directory/list-screen';
import { LIST_SETTINGS } from '../directory/list-settings';

/** The results of an attendee search, ten to a page. */
@customElement('page-attendees-list')
export class AttendeesListPage extends DirectoryListScreen<'page-attendees-list'> {
  protected readonly settings = LIST_SETTINGS['page-attendees-list'];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-attendees-list': AttendeesListPage;
  }
}
