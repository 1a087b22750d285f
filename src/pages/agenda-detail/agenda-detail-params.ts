import type { AgendaItem } from '../../providers/agendaList';
import type { RegistrationNumber } from '../../providers/user-data';

/** What the agenda screen hands to the detail screen of one of its entries. */
export interface AgendaDetailParams {
  /** The entry's `agenda_id`. */
  id: string | undefined;
  /** The signed-in attendee's registration number. */
  regId: RegistrationNumber;
  /** The entry's `reg_id2`: empty for an agenda item, the other attendee's for a confirmed meeting. */
  reg_id2: string | undefined;
  /** The whole entry as the agenda screen showed it. */
  agnd: AgendaItem;
}
