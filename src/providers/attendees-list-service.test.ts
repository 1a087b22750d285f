/*
 * Checks the attendee directory and the saved-contacts page on a scripted transport, from the
 * address sent to the rows or error returned. Both services sit on one ServerAccess, and several
 * cases put the same scripted answer before two calls to show that they read it alike. The tables
 * mark the border between an answer that means nothing was found, which gives an empty result, and
 * one that cannot be used, which must reject with a ServiceError. Answers are scripted before the
 * call that needs them.
 */
import { describe, expect, it } from 'vitest';
import { AttendeesListServiceProvider } from './attendees-list-service';
import { SavedContactServiceProvider } from './saved-contact-service';
import { ServerAccess, ServiceError } from './server-access';
import { ScriptedTransport, httpError, plain, text, transportFailure, wrapped, type ScriptedAnswer } from './testing/scripted-transport';

const API = 'https://events.example/api';

/**
 * Both services send through the same transport, so one scripted `Attendee_getList` answer can
 * serve a search and a saved-contacts page in the same case.
 */
function setup() {
  const transport = new ScriptedTransport();
  const server = new ServerAccess(API, transport);
  return { transport, list: new AttendeesListServiceProvider(server), saved: new SavedContactServiceProvider(server) };
}

/**
 * `tot_cnt` is a number by default, so ordinary rows pass through the conversion to text too.
 * `extra` is spread last and therefore replaces a default of the same name.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  reg_id: '12', first_name: 'Ada', last_name: 'Lane', title: 'CEO', company_name: 'Lane Co', email: 'ada@lane.test',
  photo_path: 'ada.jpg', company_desc: 'Makes things', bio: 'One\nTwo', linkedin_url: '', twitter_url: '@ada',
  shr_ind: '1', cur_page: '1', tot_cnt: 25, ...extra,
});

/** The outcome as a value, so a table can hold results and failures alike. */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof ServiceError ? 'ServiceError' : String(error) }),
  );

describe('the six addresses', () => {
  // The search text is made of characters that would break an address if sent raw: `&` would begin
  // a new key, `#` would cut off the rest, and `+` can be read as a space. The empty sector is
  // still sent, as `sector=`.
  it('a search sends its keys in order, sector always, every value percent-encoded', async () => {
    const { transport, list } = setup();
    transport.on('Attendee_getList', wrapped('ProcessAttendeeList', [{ status: 'ZERO_RESULTS' }]));
    await list.attendeesList('a&b #1+2 %', '1,34,44,35', '', 2, '1001', '');
    expect(transport.requests[0].url).toBe(
      `${API}/Attendee_getList.ashx?callback=ProcessAttendeeList&page=2&sector=&type=1%2C34%2C44%2C35&srch=a%26b%20%231%2B2%20%25&indus=&reg_id=1001`,
    );
    // The text arrives whole as one value and adds no key.
    expect(transport.requests[0].query.map(([key]) => key)).toEqual(['callback', 'page', 'sector', 'type', 'srch', 'indus', 'reg_id']);
    // Index 4 is the place of `srch` in the key order checked just above, so a change to that
    // order has to be made here too.
    expect(transport.requests[0].query[4]).toEqual(['srch', 'a&b #1+2 %']);
  });

  // The two pages use one handler but not the same keys: a search sends `sector=` even when it is
  // empty, while this request leaves the key out and adds `saved_contacts=true`.
  it('the saved-contacts page sends saved_contacts and no sector key at all', async () => {
    const { transport, saved } = setup();
    transport.on('Attendee_getList', wrapped('ProcessAttendeeList', [{ status: 'ZERO_RESULTS' }]));
    await saved.savedAttendeesList('1001', 2);
    expect(transport.requests[0].url).toBe(
      `${API}/Attendee_getList.ashx?callback=ProcessAttendeeList&page=2&type=&srch=&indus=&saved_contacts=true&reg_id=1001`,
    );
  });

  // The two numbers change places between handlers. With 1001 asking about 12, the status request
  // sends 12 as `reg_id` and 1001 as `reg_id2`, but a save sends 1001 as `reg_id1` and 12 as
  // `reg_id2`. Swapping them would ask about, or change, the wrong attendee's contacts. The filter
  // lists have no keys, so their addresses end at the extension.
  it('saved status, save and remove, and the two filter lists without any "?"', async () => {
    const { transport, list } = setup();
    transport
      .on('Attendee_GetDetailsWithSavedStatus', wrapped('ProcessAttendeeDetials', [{ Attendees: [{ saved_ctc: '' }] }]))
      .on('Attendee_setSavedContact', plain([{ TagContact: [{ result_status: 'success' }] }]))
      .on('industry_getList', plain([{ industries: [] }]))
      .on('sector_getList', plain([{ sectors: [] }]));
    await list.getAttendeeDetailsWithSavedStatus('1001', '12');
    await list.saveRemoveThisContact('1001', '12', 'tag');
    await list.saveRemoveThisContact('1001', '12', 'untag');
    await list.getIndustryList();
    await list.getSectorList();
    // The list is compared in order, so it must follow the five calls above.
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${API}/Attendee_GetDetailsWithSavedStatus.ashx?callback=ProcessAttendeeDetials&reg_id=12&reg_id2=1001&_=1498124247335`,
      `${API}/Attendee_setSavedContact.ashx?reg_id1=1001&reg_id2=12&action=tag`,
      `${API}/Attendee_setSavedContact.ashx?reg_id1=1001&reg_id2=12&action=untag`,
      `${API}/industry_getList.ashx`,
      `${API}/sector_getList.ashx`,
    ]);
  });
});

describe('directory pages', () => {
  // Four different answers lead to rows or none without an error. The status "ZERO_RESULTS" wins
  // even over a row sent with it, so the first case expects 0 and not 1. The last case shows that
  // the callback name is matched without regard to letter case.
  it.each<[string, ScriptedAnswer, number]>([
    ['"ZERO_RESULTS", whatever else it holds', wrapped('ProcessAttendeeList', [{ status: 'ZERO_RESULTS', Attendees: [row()] }]), 0],
    ['no Attendees field', wrapped('ProcessAttendeeList', [{ status: 'OK' }]), 0],
    ['an empty Attendees list', wrapped('ProcessAttendeeList', [{ Attendees: [] }]), 0],
    ['two rows', wrapped('ProcessAttendeeList', [{ Attendees: [row(), row({ reg_id: 13 })] }]), 2],
    ['the callback in another letter case', text(`processattendeelist(${JSON.stringify([{ Attendees: [row()] }])});`), 1],
  ])('%s: %i rows', async (_case, answer, count) => {
    const { transport, list, saved } = setup();
    transport.on('Attendee_getList', answer);
    expect(await list.attendeesList('', '', '', 1, '1', '')).toHaveLength(count);
    expect(await saved.savedAttendeesList('1', 1)).toHaveLength(count);
  });

  // The number 0 in `shr_ind` must become '0' and not '', because "0" is the value that hides an
  // e-mail address; a plain truth test in the conversion would lose it. Null does become '', as
  // `title` shows, and line breaks in `bio` survive.
  it('reads every field as text, tot_cnt sent as a number or as text alike', async () => {
    const { transport, list } = setup();
    transport.on('Attendee_getList', wrapped('ProcessAttendeeList', [{ Attendees: [row({ reg_id: 12, tot_cnt: '25', shr_ind: 0, title: null }), row({ tot_cnt: 25 })] }]));
    const [first, second] = await list.attendeesList('', '', '', 1, '1', '');
    expect(first).toMatchObject({ reg_id: '12', tot_cnt: '25', shr_ind: '0', title: '', bio: 'One\nTwo' });
    expect(second.tot_cnt).toBe('25');
  });

  // A missing `Attendees` field means no rows, but one that holds something other than a list is a
  // failure, and so is an answer with no first element. A single row that is not a record fails
  // the page.
  it.each<[string, ScriptedAnswer]>([
    ['status 500', httpError(500, 'Internal Server Error', 'boom')],
    ['a refused connection', transportFailure()],
    ['a truncated body', text('ProcessAttendeeList([{"Attendees":[{"reg_id":"1"')],
    ['a body that is not JSON', text('<html>Service Unavailable</html>')],
    ['Attendees that is not a list', wrapped('ProcessAttendeeList', [{ Attendees: { reg_id: '1' } }])],
    ['a row that is not a record', wrapped('ProcessAttendeeList', [{ Attendees: ['Ada'] }])],
    ['no first element', wrapped('ProcessAttendeeList', [])],
  ])('%s is a ServiceError', async (_case, answer) => {
    const { transport, list } = setup();
    transport.on('Attendee_getList', answer);
    // Another kind of error would appear here as its own text, so the mismatch shows what was
    // thrown.
    expect(await outcome(list.attendeesList('', '', '', 1, '1', ''))).toEqual({ error: 'ServiceError' });
  });
});

describe('saved status and save', () => {
  // The callback name must keep the spelling the service sends in its request, or the answers
  // would fail for their wrapper and not for their content.
  const status = (body: unknown) => wrapped('ProcessAttendeeDetials', body);
  // An empty `saved_ctc` is a valid status meaning not saved, whereas an absent one rejects,
  // because it leaves open whether the next action is a save or a removal. A number counts as a
  // status too: 1 becomes '1'.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['not saved', status([{ Attendees: [{ saved_ctc: '', first_name: 'Ada' }] }]), { value: '' }],
    ['saved', status([{ Attendees: [{ saved_ctc: 'Y' }] }]), { value: 'Y' }],
    ['saved as a number', status([{ Attendees: [{ saved_ctc: 1 }] }]), { value: '1' }],
    ['no saved_ctc at all', status([{ Attendees: [{ first_name: 'Ada' }] }]), { error: 'ServiceError' }],
    ['an empty Attendees list', status([{ Attendees: [] }]), { error: 'ServiceError' }],
    ['no Attendees', status([{}]), { error: 'ServiceError' }],
    ['status 500', httpError(500, 'Internal Server Error'), { error: 'ServiceError' }],
  ])('%s', async (_case, answer, expected) => {
    const { transport, list } = setup();
    transport.on('Attendee_GetDetailsWithSavedStatus', answer);
    // The status is picked out inside the promise passed to `outcome`, so a decoder failure still
    // ends up as an error value.
    const got = await outcome(list.getAttendeeDetailsWithSavedStatus('1', '2').then((d) => d.Attendees[0].saved_ctc));
    expect(got).toEqual(expected);
  });

  // An empty `TagContact` list resolves to a result without `result_status`, which callers must
  // read as no change made. This handler answers in plain JSON, so a body wrapped in a callback is
  // rejected even when its content is right.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['success', plain([{ TagContact: [{ result_status: 'success' }] }]), { value: { result_status: 'success' } }],
    ['an empty TagContact list', plain([{ TagContact: [] }]), { value: {} }],
    ['no TagContact', plain([{}]), { error: 'ServiceError' }],
    ['wrapped in a callback', wrapped('X', [{ TagContact: [] }]), { error: 'ServiceError' }],
  ])('a save answered with %s', async (_case, answer, expected) => {
    const { transport, list } = setup();
    transport.on('Attendee_setSavedContact', answer);
    expect(await outcome(list.saveRemoveThisContact('1', '2', 'tag'))).toEqual(expected);
  });
});

describe('industries and sectors share one decoder', () => {
  // Every body is given to both methods and must give the same outcome, since the key in the body
  // decides what is read and not the method called. When both keys are present `industries` wins,
  // although `sectors` is written first. Unlike directory rows, entries that are not records are
  // skipped, so [null, 'x', record] gives one entry. A name the entry lacks stays absent and does
  // not become ''.
  it.each<[string, unknown, unknown]>([
    ['industries', [{ industries: [{ industry_id: 3, industry_name: 'Energy' }] }], { value: [{ industry_id: '3', industry_name: 'Energy' }] }],
    ['sectors', [{ sectors: [{ sector_id: '1', sector_name: 'Public' }] }], { value: [{ sector_id: '1', sector_name: 'Public' }] }],
    ['both: industries win', [{ sectors: [{ sector_id: '1' }], industries: [{ industry_id: '9' }] }], { value: [{ industry_id: '9' }] }],
    ['neither: an empty list', [{ status: 'OK' }], { value: [] }],
    ['entries that are not records are dropped', [{ sectors: [null, 'x', { sector_id: '2', sector_name: 'B', extra: {} }] }], { value: [{ sector_id: '2', sector_name: 'B' }] }],
    ['a list that is not a list', [{ sectors: 'Public' }], { error: 'ServiceError' }],
    ['not an array', { sectors: [] }, { error: 'ServiceError' }],
  ])('%s', async (_case, body, expected) => {
    const { transport, list } = setup();
    transport.on('industry_getList', plain(body)).on('sector_getList', plain(body));
    expect(await outcome(list.getIndustryList())).toEqual(expected);
    expect(await outcome(list.getSectorList())).toEqual(expected);
  });
});
