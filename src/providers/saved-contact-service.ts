import { LIST_CALLBACK, attendeeRows, type AttendeeSummary } from './attendees-list-service';
import type { ServerAccess } from './server-access';
import type { RegistrationNumber } from './user-data';

/** The signed-in attendee's saved contacts, a page at a time. */
export class SavedContactServiceProvider {
  constructor(private readonly server: ServerAccess) {}

  /** One page of saved contacts; unlike a search it sends no `sector` key at all. */
  savedAttendeesList(regID: RegistrationNumber, pg: number): Promise<AttendeeSummary[]> {
    return this.server.query(
      'Attendee_getList',
      [['callback', LIST_CALLBACK], ['page', String(pg)], ['type', ''], ['srch', ''], ['indus', ''], ['saved_contacts', 'true'], ['reg_id', regID]],
      attendeeRows,
    );
  }
}
