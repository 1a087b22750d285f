/*
 * Runs the agenda and speaker services on a scripted transport, so no network is involved, and
 * checks three things: the exact address a call asks for, the value it makes of an answer, and the
 * error it gives when the answer is unusable. Each case builds a fresh setup, scripts one answer
 * under a handler name, makes one call, then looks at the recorded request or at the result. The
 * answer has to be scripted before the call, because the request goes out as soon as the service
 * method runs. The last block crosses every call with every fault, so a new service method belongs
 * in that table as well.
 */
import { describe, expect, it } from 'vitest';
import { agendaListService } from './agendaList';
import { ServerAccess, ServiceError } from './server-access';
import { SpeakerDetailsServiceProvider } from './speaker-details-service';
import { SPEAKER_FIELDS, SpeakerListProvider } from './speaker-list';
import { ScriptedTransport, httpError, plain, text, transportFailure, wrapped, type ScriptedAnswer } from './testing/scripted-transport';

/**
 * The address table holds only what follows this base and a slash, so the base must not end in a
 * slash itself.
 */
const API = 'https://events.example/api';

/**
 * The three services share one ServerAccess and one transport, so an answer scripted on
 * `transport` reaches whichever service the case calls. A new set for each case keeps the recorded
 * requests of one case out of the next.
 */
function setup() {
  const transport = new ScriptedTransport();
  const server = new ServerAccess(API, transport);
  return {
    transport,
    agenda: new agendaListService(server),
    speakers: new SpeakerListProvider(server),
    details: new SpeakerDetailsServiceProvider(server),
  };
}

/** A speaker record with every field empty, to which a case adds the fields its answer carries. */
const noSpeaker = Object.fromEntries(SPEAKER_FIELDS.map((field) => [field, '']));

/**
 * Holds exactly the ten agenda fields, already as text, so a correct decoder returns an equal
 * record and cases can use it both as input and as expected value. Cases that test conversion
 * override single fields.
 */
const item = {
  agenda_id: '301', agenda_name: 'Opening Keynote', date: '2027-04-20', start_time: '09:00 AM', end_time: '09:45 AM',
  location: 'Aurora Ballroom', desc: '<p>Why now</p>', has_details: '1', reg_id2: '', Is_Favourite: 'false',
};

/**
 * Turns a call into a plain value, so one table can list results and failures side by side. It
 * takes a function and not a promise, so that an error thrown before a promise exists is also
 * caught by the `try`.
 */
async function outcome<T>(run: () => Promise<T>): Promise<{ value: T } | { error: string }> {
  try {
    return { value: await run() };
  } catch (error) {
    // Only a ServiceError counts as an expected failure. Another error, such as a TypeError from a
    // decoder, is thrown on and fails the case with its own message and stack.
    if (!(error instanceof ServiceError)) throw error;
    return { error: error.name };
  }
}

describe('agendaListService addresses', () => {
  // Each row gives a name, a call, the address expected after the base, and an answer. The answer
  // must decode without error because the call is awaited, hence the smallest bodies the decoders
  // accept. The addresses pin the order of the keys, the letter case of the callback names, and
  // the `?&` that `leadingEmptyPair` puts into the personal agenda and save requests.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>, string, ScriptedAnswer]>([
    ['AgendaList', (s) => s.agenda.AgendaList('1001'), 'Agenda_GetList.ashx?from=mobile&callback=ProcessAgendaList&regId=1001', wrapped('ProcessAgendaList', [{ Agenda: [] }])],
    ['FavAgendaList', (s) => s.agenda.FavAgendaList('1001'), 'My_Agenda_GetList.ashx?&regId=1001&callback=processagendalist', wrapped('processagendalist', [{ Agenda: [] }])],
    ['SpeakerList', (s) => s.agenda.SpeakerList('301'), 'Agenda_GetDetails.ashx?callback=ProcessAgendaDetails&session_id=301', wrapped('ProcessAgendaDetails', [{ SessionDetails: [] }, { SpeakerDetails: [] }])],
    ['AgendaSave tag', (s) => s.agenda.AgendaSave('1001', '301', 'tag'), 'Attendee_setMyAgenda.ashx?&reg_id1=1001&agenda_id=301&action=tag', plain([{ TagContact: [{ result_message: 'ok' }] }])],
    ['AgendaSave untag', (s) => s.agenda.AgendaSave('1001', '301', 'untag'), 'Attendee_setMyAgenda.ashx?&reg_id1=1001&agenda_id=301&action=untag', plain([{ TagContact: [{}] }])],
    ['speakersList', (s) => s.speakers.speakersList(), 'Speaker_GetList.ashx?from=mobile&conf_id=1465', plain([{ SpeakersList: [] }])],
    ['speakerDetails', (s) => s.details.speakerDetails('9001'), 'Speaker_GetDetails.ashx?profile_id=9001', plain([{ SpeakerDetails: [] }])],
  ])('%s asks exactly %s', async (_name, call, address, answer) => {
    const s = setup();
    // Answers are scripted by handler name, which is the part before the extension:
    // 'Agenda_GetList.ashx?from=mobile...' gives 'Agenda_GetList'.
    s.transport.on(address.split('.ashx')[0], answer);
    await call(s);
    // Comparing the whole list also proves that the call made a single request, and that saving
    // goes out as a GET like the reads.
    expect(s.transport.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${API}/${address}`]]);
  });
});

describe('agendaListService answers', () => {
  // Shows three conversions at once: the number 301 becomes '301', null becomes '', and the
  // unlisted `extra` is dropped.
  it('AgendaList copies the ten fields as text and leaves the others', async () => {
    const s = setup();
    s.transport.on('Agenda_GetList', wrapped('ProcessAgendaList', [{ Agenda: [{ ...item, agenda_id: 301, extra: 'x', desc: null }] }]));
    expect(await s.agenda.AgendaList('1001')).toEqual([{ ...item, agenda_id: '301', desc: '' }]);
  });

  // The body is written out by hand to fix the exact text around the JSON, with
  // `processagendalist(` before it and `);` after it.
  it('FavAgendaList unwraps an answer in the lower-case callback', async () => {
    const s = setup();
    s.transport.on('My_Agenda_GetList', text(`processagendalist(${JSON.stringify([{ Agenda: [item] }])});`));
    expect(await s.agenda.FavAgendaList('1001')).toEqual([item]);
  });

  // An empty list and a missing one stay distinct: the first gives [], the second undefined, so
  // callers must handle both. One bad entry fails the whole answer, as in the last row, where the
  // valid item before the 3 is not delivered.
  it.each([
    ['an empty Agenda list', [{ Agenda: [] }], { value: [] }],
    ['no Agenda field: absent', [{ status: 'none' }], { value: undefined }],
    ['an Agenda that is not a list', [{ Agenda: 'none' }], { error: 'ServiceError' }],
    ['an Agenda entry that is not a record', [{ Agenda: [item, 3] }], { error: 'ServiceError' }],
  ])('AgendaList on %s', async (_case, body, expected) => {
    const s = setup();
    s.transport.on('Agenda_GetList', wrapped('ProcessAgendaList', body));
    expect(await outcome(() => s.agenda.AgendaList('1001'))).toEqual(expected);
  });

  // Session records come from the first element and speakers from the second. The second element
  // must exist but may be an empty record, which gives no speakers, whereas a missing session list
  // is a failure. The speaker's number 9001 becomes '9001', and fields the answer lacks come out
  // as '' through `noSpeaker`.
  it.each([
    [
      'session and speakers',
      [{ SessionDetails: [item] }, { SpeakerDetails: [{ profile_id: 9001, fst_nm: 'Maya', lst_nm: 'Lindqvist', mid_ini: 'K', photo_path: 'maya.jpg', all_title_names: 'CEO' }] }],
      { value: { agDetbody: [item], spkDetbody: [{ ...noSpeaker, profile_id: '9001', fst_nm: 'Maya', lst_nm: 'Lindqvist', mid_ini: 'K', photo_path: 'maya.jpg', all_title_names: 'CEO' }] } },
    ],
    ['an empty speaker list', [{ SessionDetails: [item] }, { SpeakerDetails: [] }], { value: { agDetbody: [item], spkDetbody: [] } }],
    ['no speaker list at all', [{ SessionDetails: [item] }, {}], { value: { agDetbody: [item], spkDetbody: [] } }],
    ['no second element', [{ SessionDetails: [item] }], { error: 'ServiceError' }],
    ['no session list', [{}, { SpeakerDetails: [] }], { error: 'ServiceError' }],
  ])('SpeakerList on %s', async (_case, body, expected) => {
    const s = setup();
    s.transport.on('Agenda_GetDetails', wrapped('ProcessAgendaDetails', body));
    expect(await outcome(() => s.agenda.SpeakerList('301'))).toEqual(expected);
  });

  // The record in `TagContact` is what confirms the change; its message is optional. So [{}]
  // resolves with undefined, while an empty list rejects. This is stricter than saving a contact
  // in the attendee directory, where an empty list gives an empty result.
  it.each([
    ['a message', [{ TagContact: [{ result_message: 'Added to My Agenda' }] }], { value: 'Added to My Agenda' }],
    ['a record without a message: still done', [{ TagContact: [{}] }], { value: undefined }],
    ['no TagContact list', [{}], { error: 'ServiceError' }],
    ['an empty TagContact list', [{ TagContact: [] }], { error: 'ServiceError' }],
  ])('AgendaSave on %s', async (_case, body, expected) => {
    const s = setup();
    s.transport.on('Attendee_setMyAgenda', plain(body));
    expect(await outcome(() => s.agenda.AgendaSave('1001', '301', 'tag'))).toEqual(expected);
  });
});

describe('speaker services answers', () => {
  // Spread after `noSpeaker` in the expected value, so these fields replace the empty ones; the
  // reverse order would blank them.
  const listed = { profile_id: '9001', fst_nm: 'Maya', lst_nm: 'Lindqvist', photo_path: 'maya.jpg', title_desc: 'CEO, Northwind', agenda_name: 'Opening Keynote' };

  // A missing list means no speakers here and gives [], unlike AgendaList, which gives undefined
  // for a missing `Agenda`. The unlisted `unknown` field does not reach the result.
  it.each([
    ['the list', [{ SpeakersList: [{ ...listed, unknown: 1 }] }], { value: [{ ...noSpeaker, ...listed }] }],
    ['no SpeakersList field: none', [{}], { value: [] }],
    ['a SpeakersList that is not a list', [{ SpeakersList: {} }], { error: 'ServiceError' }],
  ])('speakersList on %s', async (_case, body, expected) => {
    const s = setup();
    s.transport.on('Speaker_GetList', plain(body));
    expect(await outcome(() => s.speakers.speakersList())).toEqual(expected);
  });

  // Here the empty list is the normal way to say there is no such speaker, and a missing field is
  // the failure. The first row also shows that the line break in `bio` is kept as sent, both
  // characters of it.
  it.each([
    ['a record', [{ SpeakerDetails: [{ fst_nm: 'Maya', bio: 'a\r\nb', start_date: '2027-04-20' }] }], { value: { ...noSpeaker, fst_nm: 'Maya', bio: 'a\r\nb', start_date: '2027-04-20' } }],
    ['an empty list: absent', [{ SpeakerDetails: [] }], { value: undefined }],
    ['no SpeakerDetails field', [{}], { error: 'ServiceError' }],
  ])('speakerDetails on %s', async (_case, body, expected) => {
    const s = setup();
    s.transport.on('Speaker_GetDetails', plain(body));
    expect(await outcome(() => s.details.speakerDetails('9001'))).toEqual(expected);
  });
});

describe('every request of the agenda and speakers fails with a ServiceError', () => {
  // The second column is the callback name the answer must be wrapped in, or '' for a handler that
  // answers with plain JSON.
  const calls: Array<[string, string, (s: ReturnType<typeof setup>) => Promise<unknown>]> = [
    ['Agenda_GetList', 'ProcessAgendaList', (s) => s.agenda.AgendaList('1001')],
    ['My_Agenda_GetList', 'processagendalist', (s) => s.agenda.FavAgendaList('1001')],
    ['Agenda_GetDetails', 'ProcessAgendaDetails', (s) => s.agenda.SpeakerList('301')],
    ['Attendee_setMyAgenda', '', (s) => s.agenda.AgendaSave('1001', '301', 'untag')],
    ['Speaker_GetList', '', (s) => s.speakers.speakersList()],
    ['Speaker_GetDetails', '', (s) => s.details.speakerDetails('9001')],
  ];
  // Each fault builds its answer from the callback name, so that it fails for the intended reason
  // and not for a wrong wrapper. The number is the status the error must carry: the server's own
  // 500, 0 when no answer came, and 200 when an answer arrived but could not be decoded. With an
  // empty callback the truncated body starts directly at `[`, without a parenthesis.
  const faults: Array<[string, (callback: string) => ScriptedAnswer, number]> = [
    ['status 500', () => httpError(500, 'Internal Server Error', 'boom'), 500],
    ['a refused connection', () => transportFailure(), 0],
    ['a truncated body', (cb) => text(`${cb}${cb ? '(' : ''}[{"Agenda":[{"agenda_id":"3`), 200],
    ['a body that is not JSON', () => text('<html>Service Unavailable</html>'), 200],
    ['a body of the wrong shape', (cb) => (cb ? wrapped(cb, { Agenda: [] }) : plain({ rows: [] })), 200],
  ];
  // Six calls times five faults give thirty cases. Handler and fault come first in each row
  // because the title takes its two names from there, as in 'Agenda_GetList on status 500'. `as
  // const` keeps each row a tuple, so the parameters below keep their own types.
  it.each(calls.flatMap(([handler, cb, call]) => faults.map(([fault, answer, status]) => [handler, fault, cb, call, answer, status] as const)))(
    '%s on %s',
    async (handler, _fault, cb, call, answer, status) => {
      const s = setup();
      s.transport.on(handler, answer(cb));
      // The rejection is turned into a value so that both its class and its status can be checked.
      // A call that wrongly resolves gives undefined and fails the first check.
      const error = await call(s).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ServiceError);
      expect((error as ServiceError).status).toBe(status);
    },
  );
});
