// The agenda, the calendar and the speakers are read by readers of their own, written for speed;
// here each is held to the one rule (textRecord) on any records, and on a tampered Object.prototype.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { AGENDA_FIELDS, agendaListService } from './agendaList';
import { MymeetingsProvider, toMeetingSlot } from './mymeetings';
import { ServerAccess, ServiceError } from './server-access';
import { SPEAKER_FIELDS, SpeakerListProvider, toSpeakers } from './speaker-list';
import { ScriptedTransport, plain, wrapped } from './testing/scripted-transport';
import { textRecord } from './text-record';

/**
 * The order is part of the check: the slot reader writes its literal in this order, and the
 * property below compares the keys of each result in sequence, so swapping two names here fails
 * it.
 */
const SLOT_FIELDS = [
  'reg_id1', 'reg_id2', 'slot_id', 'mtg_id', 'mtg_type', 'name', 'title', 'company', 'email', 'photo',
  'date', 'slot', 'slot_start_date', 'loc_desc', 'mtg_desc', 'curr_sts', 'blocked',
] as const;
const SLOT_OPTIONAL = ['cnflt_ind', 'cnflt_name'] as const;

type Answer = (records: unknown[]) => ReturnType<typeof wrapped>;
interface ListCase {
  name: string;
  fields: readonly string[];
  optional: readonly string[];
  handler: string;
  answer: Answer;
  read: (server: ServerAccess) => Promise<unknown>;
}

const lists: ListCase[] = [
  {
    name: 'the agenda', fields: AGENDA_FIELDS, optional: [], handler: 'Agenda_GetList',
    answer: (records) => wrapped('ProcessAgendaList', [{ Agenda: records }]),
    read: (server) => new agendaListService(server).AgendaList('1001'),
  },
  {
    name: 'the calendar', fields: SLOT_FIELDS, optional: SLOT_OPTIONAL, handler: 'Meeting_getCalendar',
    answer: (records) => wrapped('ProcessData', [{ Meeting: records }]),
    read: (server) => new MymeetingsProvider(server).mymeetingList('1001'),
  },
  {
    name: 'the speakers', fields: SPEAKER_FIELDS, optional: [], handler: 'Speaker_GetList',
    answer: (records) => plain([{ SpeakersList: records }]),
    read: (server) => new SpeakerListProvider(server).speakersList(),
  },
];

/**
 * Sends the records through a provider and ServerAccess with the transport scripted; a new
 * transport per call keeps the many property runs apart.
 */
function decode(list: ListCase, records: unknown[]): Promise<unknown> {
  const transport = new ScriptedTransport();
  transport.on(list.handler, list.answer(records));
  return list.read(new ServerAccess('https://events.example/api', transport));
}

/** What the one rule reads from the records as the server's text carries them. */
function byTheRule(list: ListCase, records: unknown[]) {
  // The round trip matters: fc.double can yield NaN or Infinity, which JSON writes as null, and
  // -0, which it writes as 0, so the rule has to start from what the text can hold.
  const sent = JSON.parse(JSON.stringify(records)) as Array<Record<string, unknown>>;
  return sent.map((record) => textRecord(record, list.fields, list.optional));
}

describe.each(lists)('$name', (list) => {
  // Beside the list's own fields stand three names that also exist on Object.prototype; JSON.parse
  // makes even __proto__ an ordinary own key, so a record can carry it without changing its
  // prototype.
  const names = [...list.fields, ...list.optional, 'toString', 'constructor', '__proto__', 'extra'];
  const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));

  it('reads any records exactly as the one rule does, field order included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.dictionary(fc.constantFrom(...names), value), { maxLength: 4 }), async (records) => {
        const read = (await decode(list, records)) as object[];
        const expected = byTheRule(list, records);
        expect(read).toStrictEqual(expected);
        // toStrictEqual pays no heed to key order, so the order is compared by itself.
        expect(read.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
      }),
    );
  });

  it('refuses a list holding anything but records, wherever it stands', async () => {
    // null and [] both have typeof 'object', so a bare typeof check would let them by; the valid
    // {} in front means that looking at the first entry is not enough.
    for (const bad of ['x', 1, null, []]) {
      await expect(decode(list, [{}, bad])).rejects.toThrow(ServiceError);
    }
  });
});

describe('a tampered Object.prototype', () => {
  const touched: string[] = [];
  const inherit = (key: string, value: unknown) => {
    // configurable lets afterEach delete the key again; writable keeps plain assignment of that
    // name working on other objects, which would throw in strict mode if the inherited property
    // were read-only.
    Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    touched.push(key);
  };
  afterEach(() => {
    // splice(0) empties the list as it hands over the keys, so the next test starts with none;
    // this cleanup also runs after a failed test.
    for (const key of touched.splice(0)) delete (Object.prototype as Record<string, unknown>)[key];
  });

  it.each(lists)('lends no text to $name: an inherited field reads as missing, an own one as sent', async (list) => {
    const [inherited, own] = [list.fields[1]!, list.fields[2]!];
    inherit(inherited, 'inherited');
    inherit(own, 42);
    for (const key of list.optional) inherit(key, 'inherited');
    const read = (await decode(list, [{ [own]: 'sent' }])) as Array<Record<string, string>>;
    expect(read[0]![inherited]).toBe('');
    expect(read[0]![own]).toBe('sent');
    // Reading read[0][key] would find the tampered 'inherited' through the prototype even when the
    // reader left the field off, so ownership is asked instead.
    for (const key of list.optional) expect(Object.hasOwn(read[0]!, key)).toBe(false);
  });
});

describe('records not made by JSON.parse', () => {
  it('read own fields only, whatever their prototype', () => {
    const inherits = Object.assign(Object.create({ bio: 'inherited', name: 'inherited' }) as Record<string, unknown>, { fst_nm: 'Ada' });
    // An object without a prototype has no hasOwnProperty method of its own to call, and the
    // number 7 must still come out as the text '7'.
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { fst_nm: 'Grace', bio: 7 });
    expect(toSpeakers([inherits, bare], 'Rows').map(({ fst_nm, bio }) => [fst_nm, bio])).toEqual([['Ada', ''], ['Grace', '7']]);
    expect(toMeetingSlot(Object.create({ name: 'inherited', cnflt_ind: '1' }) as Record<string, unknown>)).not.toHaveProperty('cnflt_ind');
    expect(toMeetingSlot(Object.create({ name: 'inherited' }) as Record<string, unknown>).name).toBe('');
  });
});
