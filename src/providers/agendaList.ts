import {
  plainFirstOfKeyField,
  wrappedKey,
  wrappedSessionAndSpeakers,
  type Decoder,
  type JsonRecord,
  type Reader,
  type ServerAccess,
} from './server-access';
import { toSpeakers, type Speaker } from './speaker-list';
import { readRecords, textOf, textOrEmpty as text, type TextRecord } from './text-record';
import type { RegistrationNumber } from './user-data';

export const AGENDA_FIELDS = [
  'agenda_id',
  'agenda_name',
  'date',
  'start_time',
  'end_time',
  'location',
  'desc',
  'has_details',
  'reg_id2',
  'Is_Favourite',
] as const;

/**
 * One entry of the agenda, every field as text ("" for one the answer did not
 * carry: the details answer has no `reg_id2`). `reg_id2` is empty for an
 * agenda item and names the other attendee for a confirmed meeting on the
 * personal agenda; `Is_Favourite` is "true" or "false".
 */
export type AgendaItem = TextRecord<(typeof AGENDA_FIELDS)[number]>;

/** The details answer: the item's records (normally one) and its speakers. */
export interface AgendaDetails {
  agDetbody: AgendaItem[];
  spkDetbody: Speaker[];
}

export type AgendaAction = 'tag' | 'untag';

const AGENDA_CALLBACK = 'ProcessAgendaList';
const MY_AGENDA_CALLBACK = 'processagendalist';
const DETAILS_CALLBACK = 'ProcessAgendaDetails';

/** One literal, so every item has the same shape; the type holds it to exactly AGENDA_FIELDS. */
function agendaItem(record: JsonRecord): AgendaItem {
  return {
    agenda_id: text(record.agenda_id),
    agenda_name: text(record.agenda_name),
    date: text(record.date),
    start_time: text(record.start_time),
    end_time: text(record.end_time),
    location: text(record.location),
    desc: text(record.desc),
    has_details: text(record.has_details),
    reg_id2: text(record.reg_id2),
    Is_Favourite: text(record.Is_Favourite),
  };
}

function toAgendaItems(records: unknown, what: string): AgendaItem[] {
  return readRecords(records, what, agendaItem);
}

/** The `Agenda` list of a wrapped answer; absent when the answer has none. */
function agendaItems(callback: string): Decoder<AgendaItem[] | undefined> {
  return (text) => {
    const value = wrappedKey(callback, 'Agenda')(text);
    return value === undefined ? undefined : toAgendaItems(value, 'Agenda');
  };
}

const agendaDetails: Decoder<AgendaDetails> = (text) => {
  const { sessionDetails, speakerDetails } = wrappedSessionAndSpeakers(DETAILS_CALLBACK)(text);
  return {
    agDetbody: toAgendaItems(sessionDetails, 'SessionDetails'),
    // An item nobody speaks at may come without the list at all.
    spkDetbody: speakerDetails === undefined ? [] : toSpeakers(speakerDetails, 'SpeakerDetails'),
  };
};

/** The agenda, the attendee's personal agenda, one item's details, and changes to the personal agenda. */
export class agendaListService {
  constructor(private readonly server: ServerAccess) {}

  /** The whole agenda in the server's order, each entry with the attendee's `Is_Favourite`. */
  AgendaList(regID: RegistrationNumber, via: Reader = this.server): Promise<AgendaItem[] | undefined> {
    return via.query(
      'Agenda_GetList',
      [['from', 'mobile'], ['callback', AGENDA_CALLBACK], ['regId', regID]],
      agendaItems(AGENDA_CALLBACK),
    );
  }

  /** The personal agenda, confirmed meetings included, in the server's order. */
  FavAgendaList(regID: RegistrationNumber, via: Reader = this.server): Promise<AgendaItem[] | undefined> {
    return via.query(
      'My_Agenda_GetList',
      [['regId', regID], ['callback', MY_AGENDA_CALLBACK]],
      agendaItems(MY_AGENDA_CALLBACK),
      { leadingEmptyPair: true },
    );
  }

  /** One item's records and speakers; `agendaID` is the item's `agenda_id`. */
  SpeakerList(agendaID: string, via: Reader = this.server): Promise<AgendaDetails> {
    return via.query(
      'Agenda_GetDetails',
      [['callback', DETAILS_CALLBACK], ['session_id', agendaID]],
      agendaDetails,
    );
  }

  /** Adds the item to the personal agenda ("tag") or removes it ("untag"); resolves with the server's message. */
  AgendaSave(regID: RegistrationNumber, agendaID: string, tag: AgendaAction): Promise<string | undefined> {
    return this.server.query(
      'Attendee_setMyAgenda',
      [['reg_id1', regID], ['agenda_id', agendaID], ['action', tag]],
      (text) => textOf(plainFirstOfKeyField('TagContact', 'result_message')(text)),
      { leadingEmptyPair: true },
    );
  }
}
