import { customElement } from 'lit/decorators.js';
import type { RegistrationNumber } from '../../providers/user-data';
import { AttendeeSearchScreen, type AttendeeQuery, type TileColumns } from '../directory/attendee-search';

/**
 * The meeting partner picker's search, made the root of the meetings tab from
 * a free slot; it carries that slot on to whatever it opens.
 */
@customElement('page-mapmeet')
export class MapMeetPage extends AttendeeSearchScreen<'page-mapmeet'> {
  protected readonly columns: TileColumns = { types: 4, industries: 4, sectors: 2 };

  protected async openResults(query: AttendeeQuery, regID: RegistrationNumber): Promise<void> {
    const { slotID, slot_start_date } = this.params;
    await this.ctx.nav.push('page-attendees-meet-list', { ...query, regUserID: regID, selectedSlot: slot_start_date, slot_ID: slotID });
  }

  protected async openSavedContacts(regID: RegistrationNumber): Promise<void> {
    const { slotID, slot_start_date } = this.params;
    await this.ctx.nav.push('page-saved-attendees-meet-list', { regID, selectedSlot: slot_start_date, slot_ID: slotID });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-mapmeet': MapMeetPage;
  }
}
