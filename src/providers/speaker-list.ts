import { plainKey, type JsonRecord, type Reader, type ServerAccess } from './server-access';
import { readRecords, textOrEmpty as text, type TextRecord } from './text-record';

/** Fields of a speaker record; each answer that carries speakers fills some of them. */
export const SPEAKER_FIELDS = [
  'profile_id',
  'fst_nm',
  'lst_nm',
  'mid_ini',
  'photo_path',
  'title_desc',
  'all_title_names',
  'agenda_name',
  'bio',
  'start_date',
  'end_date',
] as const;

/** A speaker as the server sends it, every field as text ("" for one that answer does not carry). */
export type Speaker = TextRecord<(typeof SPEAKER_FIELDS)[number]>;

/** The conference whose speakers this app lists: a fixed value of the app. */
export const CONFERENCE_ID = '1465';

/** The speaker fields of one record, the rest left behind; one literal, so every speaker has the same shape. */
function speaker(record: JsonRecord): Speaker {
  return {
    profile_id: text(record.profile_id),
    fst_nm: text(record.fst_nm),
    lst_nm: text(record.lst_nm),
    mid_ini: text(record.mid_ini),
    photo_path: text(record.photo_path),
    title_desc: text(record.title_desc),
    all_title_names: text(record.all_title_names),
    agenda_name: text(record.agenda_name),
    bio: text(record.bio),
    start_date: text(record.start_date),
    end_date: text(record.end_date),
  };
}

/** Each record's speaker fields. */
export function toSpeakers(records: unknown, what: string): Speaker[] {
  return readRecords(records, what, speaker);
}

export class SpeakerListProvider {
  constructor(private readonly server: ServerAccess) {}

  /** Every speaker record of the event in the server's order, one per agenda item spoken at; none when the field is absent. */
  speakersList(via: Reader = this.server): Promise<Speaker[]> {
    return via.query('Speaker_GetList', [['from', 'mobile'], ['conf_id', CONFERENCE_ID]], (text) => {
      const value = plainKey('SpeakersList')(text);
      return value === undefined ? [] : toSpeakers(value, 'SpeakersList');
    });
  }
}
