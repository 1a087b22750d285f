// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tinyEvent, unwrap, type TestServer } from './test-helpers';

/**
 * Sends requests to a test server and checks the answers of the attendee directory, saved-contact,
 * industry and sector handlers. Each test gets a server of its own in the shared variable s, so a
 * contact tagged in one test does not reach the next. Answers with a callback are unwrapped and
 * reduced to their first element, while the others are parsed as plain JSON. Attendee 1 is the
 * usual asker and starts with attendee 2 already saved, which several expectations rely on.
 */
type Row = Record<string, unknown>;
let s: TestServer;
beforeEach(async () => {
  // 5 named attendees and 25 fillers (type 44, last names Zed01..Zed25).
  s = await startTestServer({ event: tinyEvent(25) });
});
afterEach(async () => {
  await s.close();
});

interface Search {
  page?: string;
  sector?: string;
  type?: string;
  srch?: string;
  indus?: string;
  reg_id?: string;
}

/** The search screen's request, keys in its order. */
async function search(q: Search): Promise<Row> {
  // Filters not given go out as empty strings rather than being left out, so the handler has to
  // read an empty value as no filter.
  const r = await s.call('Attendee_getList', [
    ['callback', 'ProcessAttendeeList'], ['page', q.page ?? '1'], ['sector', q.sector ?? ''], ['type', q.type ?? ''],
    ['srch', q.srch ?? ''], ['indus', q.indus ?? ''], ['reg_id', q.reg_id ?? '1'],
  ]);
  expect(r.status).toBe(200);
  return unwrap(r.text, 'ProcessAttendeeList')[0] as Row;
}
/**
 * A ZERO_RESULTS answer has no Attendees key, so it yields an empty list here.
 */
const ids = (answer: Row) => ((answer.Attendees as Row[] | undefined) ?? []).map((a) => a.reg_id);

describe('Attendee_getList', () => {
  // Values within one key widen the result and separate keys narrow it: type 39 gives 2 and 3,
  // sector 2 gives 3 and 4, so both together leave only 3. The search text is taken literally, so
  // % and _ find nobody, where a LIKE pattern would match everyone. Stray spaces and a trailing
  // comma in a list change nothing.
  it.each([
    [{ srch: 'cleo' }, ['3']],
    [{ srch: 'CHEN' }, ['3']],
    [{ srch: 'cleo chen' }, ['3']],
    [{ srch: 'orbit' }, ['3']], // company
    [{ srch: 'éclair' }, ['5']], // case folding beyond ASCII
    [{ srch: 'ÉMILE' }, ['5']],
    [{ srch: '  ben ' }, ['2']],
    [{ srch: 'ava' }, []], // the asker is never listed
    [{ srch: '%' }, []],
    [{ srch: '_' }, []],
    [{ srch: "' OR 1=1 --" }, []],
    [{ type: '39' }, ['2', '3']],
    [{ type: '39,1' }, ['2', '3', '4', '5']],
    [{ type: '39, 1,' }, ['2', '3', '4', '5']],
    [{ indus: '3' }, ['4', '5']],
    [{ sector: '2' }, ['3', '4']],
    [{ type: '39', sector: '2' }, ['3']],
    [{ type: '1', indus: '3', sector: '3' }, ['5']],
    [{ type: '1', srch: 'dan' }, ['4']],
    [{ type: '38' }, []],
  ])('%j lists %j (ordered by last name)', async (q, expected) => {
    const answer = await search(q);
    // The whole answer is compared when nobody matches, because ids would also return an empty
    // list for an unrelated answer without Attendees.
    if (expected.length === 0) expect(answer).toEqual({ status: 'ZERO_RESULTS' });
    else expect(ids(answer)).toEqual(expected);
  });

  it('pages by 10 with cur_page and tot_cnt on every row, ordered by last then first name', async () => {
    const pages = await Promise.all(['1', '2', '3'].map((page) => search({ page })));
    // The event holds 5 + 25 = 30 attendees, and leaving out the asker makes 29, hence 10, 10 and
    // 9.
    expect(pages.map((p) => ids(p).length)).toEqual([10, 10, 9]);
    const all = pages.flatMap((p) => p.Attendees as Row[]);
    // 29 distinct ids over three pages show that no row is repeated or skipped at a page boundary.
    expect(new Set(all.map((a) => a.reg_id)).size).toBe(29);
    // Éclair has to sort before the Zed names; plain code point order would put É after Z.
    expect(all.slice(0, 4).map((a) => a.last_name)).toEqual(['Brook', 'Chen', 'Diaz', 'Éclair']);
    expect(all.at(-1)!.last_name).toBe('Zed25');
    pages.forEach((p, i) => {
      for (const row of p.Attendees as Row[]) expect([row.cur_page, row.tot_cnt]).toEqual([String(i + 1), 29]);
    });
    // Page 4 starts at offset 30, past the last of the 29 rows, and gives the same answer as a
    // search without matches.
    expect(await search({ page: '4' })).toEqual({ status: 'ZERO_RESULTS' });
  });

  it('rows carry the directory fields as text', async () => {
    const [ben] = (await search({ srch: 'ben' })).Attendees as Row[];
    // The e-mail is empty because asker 1 is not Ben and his row does not share it. Only tot_cnt
    // stays a number.
    expect(ben).toEqual({
      reg_id: '2', first_name: 'Ben', last_name: 'Brook', title: 'Director', company_name: 'Brook Ltd',
      email: '', photo_path: 'Ben Brook.jpg', company_desc: 'A company.', bio: 'Line one\nLine two',
      linkedin_url: '', twitter_url: '@ben', shr_ind: '0', cur_page: '1', tot_cnt: 1,
    });
  });

  it('lists saved contacts (no sector key), and a saved contact shows up once tagged', async () => {
    const saved = async () => {
      // The sector key is left out here, not sent empty, so an absent key must also mean no
      // filter.
      const r = await s.call('Attendee_getList', [['callback', 'ProcessAttendeeList'], ['page', '1'], ['type', ''], ['srch', ''], ['indus', ''], ['saved_contacts', 'true'], ['reg_id', '1']]);
      return unwrap(r.text, 'ProcessAttendeeList')[0] as Row;
    };
    expect(ids(await saved())).toEqual(['2']);
    await s.call('Attendee_setSavedContact', [['reg_id1', '1'], ['reg_id2', '5'], ['action', 'tag']]);
    expect(ids(await saved())).toEqual(['2', '5']);
    await s.call('Attendee_setSavedContact', [['reg_id1', '1'], ['reg_id2', '2'], ['action', 'untag']]);
    await s.call('Attendee_setSavedContact', [['reg_id1', '1'], ['reg_id2', '5'], ['action', 'untag']]);
    expect(await saved()).toEqual({ status: 'ZERO_RESULTS' });
  });

  it('answers 404 for an unknown asker', async () => {
    const r = await s.call('Attendee_getList', [['callback', 'ProcessAttendeeList'], ['page', '1'], ['reg_id', '777']]);
    expect(r.status).toBe(404);
  });
});

describe('saved status and contacts', () => {
  const status = async (viewed: string, asker: string) => {
    // The person viewed goes in reg_id and the asker in reg_id2; swapping them asks about the
    // opposite direction of saving. The handler does not read the _ key, yet the request must
    // still succeed with it.
    const r = await s.call('Attendee_GetDetailsWithSavedStatus', [['callback', 'ProcessAttendeeDetials'], ['reg_id', viewed], ['reg_id2', asker], ['_', '1498124247335']]);
    return { status: r.status, body: r.status === 200 ? (unwrap(r.text, 'ProcessAttendeeDetials')[0] as { Attendees: Row[] }) : null };
  };
  const tag = async (owner: string, contact: string, action: string) => {
    const r = await s.call('Attendee_setSavedContact', [['reg_id1', owner], ['reg_id2', contact], ['action', action]]);
    return { status: r.status, body: r.status === 200 ? JSON.parse(r.text) : null };
  };

  it('saved_ctc is "Y" for a saved contact and empty otherwise, with the summary fields', async () => {
    const saved = await status('2', '1');
    expect(saved.body!.Attendees).toEqual([expect.objectContaining({ reg_id: '2', first_name: 'Ben', saved_ctc: 'Y' })]);
    expect((await status('3', '1')).body!.Attendees[0]!.saved_ctc).toBe('');
    expect((await status('1', '2')).body!.Attendees[0]!.saved_ctc).toBe(''); // saving is one-way
  });

  // Every case starts from a new server on which 1 has saved only 2. Untagging 3, who was never
  // saved, therefore still counts as a success, and tagging oneself is a failure reported with
  // status 200.
  it.each([
    ['1', '3', 'tag', 200, 'success', 'Y'],
    ['1', '2', 'tag', 200, 'success', 'Y'], // tagging twice is harmless
    ['1', '2', 'untag', 200, 'success', ''],
    ['1', '3', 'untag', 200, 'success', ''],
    ['1', '1', 'tag', 200, 'failure', ''],
  ])('%s %s %s → %i %s, then saved_ctc %j', async (owner, contact, action, code, result, after) => {
    const r = await tag(owner, contact, action);
    expect(r.status).toBe(code);
    expect(r.body).toEqual([{ TagContact: [{ result_status: result }] }]);
    expect((await status(contact, owner)).body!.Attendees[0]!.saved_ctc).toBe(after);
  });

  // Unknown ids on either side give 404, while an action other than tag or untag gives 400.
  it.each([
    [['1', '777', 'tag'], 404],
    [['777', '1', 'tag'], 404],
    [['1', '3', 'save'], 400],
  ])('%j answers %i', async ([owner, contact, action], code) => {
    expect((await tag(owner!, contact!, action!)).status).toBe(code);
  });

  it('an unknown viewed attendee answers 404', async () => {
    expect((await status('777', '1')).status).toBe(404);
  });
});

describe('industries and sectors', () => {
  it('come in the server order under their own keys', async () => {
    // The order 3, 1, 2 follows neither id nor name, so sorting by either would fail here. Ids
    // stay numbers, unlike reg_id in attendee rows.
    expect(JSON.parse((await s.call('industry_getList')).text)).toEqual([{ industries: [
      { industry_id: 3, industry_name: 'Energy' }, { industry_id: 1, industry_name: 'Banking' }, { industry_id: 2, industry_name: 'Health' },
    ] }]);
    expect(JSON.parse((await s.call('sector_getList')).text)).toEqual([{ sectors: [
      { sector_id: 1, sector_name: 'Public' }, { sector_id: 2, sector_name: 'Private' }, { sector_id: 3, sector_name: 'Venture' },
    ] }]);
  });
});
