/*
 * Sets the tile columns of the shared attendee search and turns its two outcomes into pushes onto
 * the navigation stack.
 */
import { customElement } from 'lit/decorators.js';
import type { RegistrationNumber } from '../../providers/user-data';
import { AttendeeSearchScreen, type AttendeeQuery, type TileColumns } from '../directory/attendee-search';

/** The attendee search, root of the attendees tab. */
@customElement('page-map')
export class MapPage extends AttendeeSearchScreen<'page-map'> {
  protected readonly columns: TileColumns = { types: 3, industries: 3, sectors: 2 };

  protected async openResults(query: AttendeeQuery, regID: RegistrationNumber): Promise<void> {
    // The results page receives the registration number as regUserID, the saved contacts page as
    // regID, so the two keys must not be swapped.
    await this.ctx.nav.push('page-attendees-list', { ...query, regUserID: regID });
  }

  protected async openSavedContacts(regID: RegistrationNumber): Promise<void> {
    await this.ctx.nav.push('page-saved-attendees-list', { regID });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-map': MapPage;
  }
}
