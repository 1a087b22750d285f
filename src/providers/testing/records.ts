import { AGENDA_FIELDS, type AgendaItem } from '../agendaList';
import { SPEAKER_FIELDS, type Speaker } from '../speaker-list';

/** Every field empty, as the services read a record that lacks them, with the given ones over it. */
function filled<F extends string>(fields: readonly F[], given: Partial<Record<F, string>>): Record<F, string> {
  const record = Object.fromEntries(fields.map((field) => [field, ''])) as Record<F, string>;
  return { ...record, ...given };
}

export const agendaItem = (given: Partial<AgendaItem> = {}): AgendaItem => filled(AGENDA_FIELDS, given);

export const speakerRecord = (given: Partial<Speaker> = {}): Speaker => filled(SPEAKER_FIELDS, given);
