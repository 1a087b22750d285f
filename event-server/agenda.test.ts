// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markFavourites } from './agenda';
import { startTestServer, unwrap, type TestServer } from './test-helpers';

/**
 * Values travel as text, flags and ids included, so the tests compare with 'false' and '12', not
 * with false and 12.
 */
type Row = Record<string, string>;
let s: TestServer;
// Each test starts its own server, because many of them write through the API or straight into
// s.db while others expect the starting data.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The reply is wrapped in a call to the named callback, so the name sent and the name given to
 * unwrap have to agree. The list sits under Agenda in the first element.
 */
const agenda = async (regId: string) =>
  (unwrap((await s.call('Agenda_GetList', [['from', 'mobile'], ['callback', 'ProcessAgendaList'], ['regId', regId]])).text, 'ProcessAgendaList')[0] as { Agenda: Row[] }).Agenda;

async function myAgenda(regId: string): Promise<Row[]> {
  // The app's query starts with an empty pair.
  const r = await s.get(`/api/My_Agenda_GetList.ashx?&regId=${regId}&callback=processagendalist`);
  // Checked before unwrapping, so that an error reply shows up as its status and not as a body
  // that cannot be unwrapped.
  expect(r.status).toBe(200);
  return (unwrap(r.text, 'processagendalist')[0] as { Agenda: Row[] }).Agenda;
}

/**
 * Hands back the raw reply, since some callers look at the body and others only at the status.
 */
const setMyAgenda = (regId: string, agendaId: string, action: string) =>
  s.get(`/api/Attendee_setMyAgenda.ashx?&reg_id1=${regId}&agenda_id=${agendaId}&action=${action}`);

describe('Agenda_GetList', () => {
  it('lists the whole agenda in date and time order with the asker\'s favourite flags', async () => {
    const items = await agenda('1');
    // Item 13 starts at 10:00 AM yet follows the 01:00 PM keynote, because it is on a later date
    // and the date is compared first.
    expect(items.map((i) => [i.agenda_id, i.start_time, i.Is_Favourite])).toEqual([
      ['11', '08:00 AM', 'false'], ['12', '01:00 PM', 'true'], ['13', '10:00 AM', 'false'],
    ]);
    // Both sides are sorted, so this pins the exact set of fields but not their order.
    expect(Object.keys(items[1]!).sort()).toEqual(
      ['agenda_id', 'agenda_name', 'date', 'desc', 'end_time', 'has_details', 'Is_Favourite', 'location', 'reg_id2', 'start_time'].sort());
    expect(items[1]).toMatchObject({ agenda_name: 'Keynote', date: '2027-04-20', end_time: '02:00 PM', desc: '<p>Big <b>ideas</b></p>', reg_id2: '' });
    // Another attendee sees no favourites, which shows that the flags belong to the asker and not
    // to the item.
    expect((await agenda('2')).every((i) => i.Is_Favourite === 'false')).toBe(true);
  });

  it('answers 404 for an unknown attendee', async () => {
    expect((await s.call('Agenda_GetList', [['from', 'mobile'], ['callback', 'ProcessAgendaList'], ['regId', '777']])).status).toBe(404);
  });
});

describe('My_Agenda_GetList', () => {
  it('merges favourites and confirmed meetings in date and time order', async () => {
    const items = await myAgenda('1');
    // A meeting counts as a favourite and carries the other party's id in reg_id2, which is empty
    // for an agenda item.
    expect(items.map((i) => [i.agenda_name, i.start_time, i.reg_id2, i.Is_Favourite])).toEqual([
      ['Meeting with Ben Brook', '09:00 AM', '2', 'true'],
      ['Keynote', '01:00 PM', '', 'true'],
    ]);
    expect(items[0]).toMatchObject({ date: '2027-04-20', end_time: '09:20 AM', location: 'Table 1, Salon A', desc: 'Hello\nAva' });
    // Meeting entries can never be taken for an agenda item.
    const realIds = (await agenda('1')).map((i) => i.agenda_id);
    expect(realIds).not.toContain(items[0]!.agenda_id);
  });

  it('follows tag, untag and a newly accepted meeting', async () => {
    // Attendee 1 starts with item 12 tagged. Tagging 13, untagging 12 and accepting the meeting
    // with attendee 3 must leave two meetings and 'Panel'.
    expect(JSON.parse((await setMyAgenda('1', '13', 'tag')).text)).toEqual([{ TagContact: [{ result_message: expect.any(String) }] }]);
    expect((await setMyAgenda('1', '12', 'untag')).status).toBe(200);
    await s.call('Meeting_setMeetingRequests', [['reg_id1', '1'], ['reg_id2', '3'], ['slot_id', '102'], ['mtg_id', '2'], ['msg', ''], ['action', 'accepted'], ['platform', 'mobile']]);
    expect((await myAgenda('1')).map((i) => i.agenda_name)).toEqual(['Meeting with Ben Brook', 'Meeting with Cleo Chen', 'Panel']);
    // The same meeting seen from the other side: attendee 3 gets attendee 1's name and id.
    expect((await myAgenda('3')).map((i) => [i.agenda_name, i.reg_id2])).toEqual([['Meeting with Ava Demo', '1']]);
    expect((await agenda('1')).map((i) => i.Is_Favourite)).toEqual(['false', 'false', 'true']);
  });

  // A well-formed id that matches nothing answers 404, while an action or id of the wrong form
  // answers 400. 'mtg-1' has the form of a meeting entry's id in the personal agenda, so such an
  // entry cannot be untagged as if it were an agenda item.
  it.each([
    ['1', '999', 'tag', 404],
    ['777', '12', 'tag', 404],
    ['1', '12', 'star', 400],
    ['1', 'mtg-1', 'untag', 400],
  ])('Attendee_setMyAgenda %s %s %s answers %i', async (regId, agendaId, action, status) => {
    expect((await setMyAgenda(regId, agendaId, action)).status).toBe(status);
  });
});

describe('Agenda_GetDetails', () => {
  it('gives the session\'s eight fields and its speakers in speaking order', async () => {
    const r = await s.call('Agenda_GetDetails', [['callback', 'ProcessAgendaDetails'], ['session_id', '12']]);
    const [session, speakers] = unwrap(r.text, 'ProcessAgendaDetails') as [{ SessionDetails: Row[] }, { SpeakerDetails: Row[] }];
    // Two fields of the list, has_details and reg_id2, are left out of the details.
    expect(Object.keys(session.SessionDetails[0]!).sort()).toEqual(['agenda_id', 'agenda_name', 'date', 'desc', 'end_time', 'Is_Favourite', 'location', 'start_time'].sort());
    // Speaker 502 comes before 501, so the order is that of speaking and not of ids.
    expect(speakers.SpeakerDetails).toEqual([
      { all_title_names: 'CFO', fst_nm: 'Tom', lst_nm: 'Tall', mid_ini: '', photo_path: 'tom.png', profile_id: '502' },
      { all_title_names: 'CEO', fst_nm: 'Sara', lst_nm: 'Stone', mid_ini: 'J', photo_path: 'sara.png', profile_id: '501' },
    ]);
  });

  it('an item without speakers has an empty speaker list; an unknown one answers 404', async () => {
    const r = await s.call('Agenda_GetDetails', [['callback', 'ProcessAgendaDetails'], ['session_id', '11']]);
    expect(unwrap(r.text, 'ProcessAgendaDetails')[1]).toEqual({ SpeakerDetails: [] });
    expect((await s.call('Agenda_GetDetails', [['callback', 'ProcessAgendaDetails'], ['session_id', '999']])).status).toBe(404);
  });
});

describe('speakers', () => {
  it('lists one row per speaker and agenda item, in agenda order, for conference 1465 only', async () => {
    const list = JSON.parse((await s.call('Speaker_GetList', [['from', 'mobile'], ['conf_id', '1465']])).text)[0].SpeakersList as Row[];
    // Speaker 501 appears twice, once for each item spoken at, and a single item can give several
    // rows.
    expect(list.map((r) => [r.profile_id, r.agenda_name])).toEqual([['502', 'Keynote'], ['501', 'Keynote'], ['501', 'Panel']]);
    expect(Object.keys(list[0]!).sort()).toEqual(['agenda_name', 'fst_nm', 'lst_nm', 'photo_path', 'profile_id', 'title_desc']);
    // Another conference gets an empty list, not an error.
    expect(JSON.parse((await s.call('Speaker_GetList', [['from', 'mobile'], ['conf_id', '1466']])).text)).toEqual([{ SpeakersList: [] }]);
  });

  it('gives details with the biography line ends as written', async () => {
    const r = await s.call('Speaker_GetDetails', [['profile_id', '501']]);
    // The biography mixes all three kinds of line end, so normalising any of them on the way would
    // fail here.
    expect(JSON.parse(r.text)).toEqual([{ SpeakerDetails: [{
      fst_nm: 'Sara', lst_nm: 'Stone', photo_path: 'sara.png', all_title_names: 'CEO', bio: 'One\r\nTwo\rThree\nFour',
      start_date: '2027-04-20', end_date: '2027-04-22',
    }] }]);
    // An unknown speaker gives an empty list with no 404, unlike an unknown agenda item; only a
    // malformed id is refused.
    expect(JSON.parse((await s.call('Speaker_GetDetails', [['profile_id', '999']])).text)).toEqual([{ SpeakerDetails: [] }]);
    expect((await s.call('Speaker_GetDetails', [['profile_id', 'x']])).status).toBe(400);
  });
});

describe('marking favourites in the written-out agenda', () => {
  // Ids that begin other ids, names that hold what a flag and an item's start look like (as an
  // organiser might type them: JSON escapes their quotes), and text of several bytes a character,
  // so that every flag's place is counted in bytes.
  const NAMES: Array<[number, string]> = [
    [112, '{"agenda_id":"1","Is_Favourite":"false"}'], [12, 'x,"Is_Favourite":"false"}'], [1, 'Zoë 😀 café'], [2, ''],
  ];
  // Runs after the outer beforeEach, so s is already the new server. The rows that refer to agenda
  // items are deleted before the items themselves.
  beforeEach(() => {
    s.db.exec('DELETE FROM speakings; DELETE FROM favourites; DELETE FROM agenda');
    const add = s.db.prepare(`INSERT INTO agenda (agenda_id, agenda_name, date, start_time, end_time, start_min, location, "desc", has_details)
      VALUES (?, ?, '2027-04-20', '09:00 AM', '09:30 AM', ?, 'Hall', 'About ü', '0')`);
    // The start minutes run 540, 541, 542, 543, so the list keeps the order of NAMES, with 112
    // first, and not the order of ids.
    NAMES.forEach(([id, name], i) => add.run(id, name, 540 + i));
  });
  // Tags for attendee 1, the one whose list flags() reads.
  const favour = (ids: number[]) => {
    const tag = s.db.prepare('INSERT INTO favourites (reg_id, agenda_id) VALUES (1, ?)');
    for (const id of ids) tag.run(id);
  };
  const flags = async () => (await agenda('1')).map((r) => `${r.agenda_id}:${r.Is_Favourite}`);

  // The favourites are also given out of list order, such as [12, 1] and [2, 112], since the order
  // of tagging must not affect which flags are marked.
  it.each([
    [[], ['112:false', '12:false', '1:false', '2:false']],
    [[1], ['112:false', '12:false', '1:true', '2:false']],
    [[12, 1], ['112:false', '12:true', '1:true', '2:false']],
    [[2, 112], ['112:true', '12:false', '1:false', '2:true']],
    [[112, 12, 1, 2], ['112:true', '12:true', '1:true', '2:true']],
  ])('marks %j and only those, whatever the names hold', async (favourites, expected) => {
    favour(favourites);
    expect(await flags()).toEqual(expected);
    expect((await agenda('1')).map((r) => r.agenda_name)).toEqual(NAMES.map(([, name]) => name));
  });

  it('finds every flag again after an earlier item grows, moves or goes', async () => {
    favour([1, 2]);
    // The new name has a different length in bytes, so the flags of the items after it move.
    s.db.prepare("UPDATE agenda SET agenda_name = 'Längere Überschrift ✓' WHERE agenda_id = 112").run();
    expect(await flags()).toEqual(['112:false', '12:false', '1:true', '2:true']);
    // Minute 600 is later than the other items' 541 to 543, so item 112 goes from first to last.
    s.db.prepare('UPDATE agenda SET start_min = 600 WHERE agenda_id = 112').run();
    expect(await flags()).toEqual(['12:false', '1:true', '2:true', '112:false']);
    s.db.prepare('DELETE FROM agenda WHERE agenda_id = 12').run();
    expect(await flags()).toEqual(['1:true', '2:true', '112:false']);
  });

  it('refuses a place that holds no flag rather than send a wrong list', () => {
    const list = Buffer.from('{"agenda_id":"1","Is_Favourite":"false"},{"agenda_id":"2","Is_Favourite":"false"}');
    const first = list.indexOf(',"Is_Favourite"');
    const second = list.lastIndexOf(',"Is_Favourite"');
    expect(Buffer.concat(markFavourites(list, [first, second])).toString()).toBe('{"agenda_id":"1","Is_Favourite":"true"},{"agenda_id":"2","Is_Favourite":"true"}');
    // One byte beside a real flag is enough to be refused.
    expect(() => markFavourites(list, [first + 1])).toThrow(/byte/);
    // Out of the list's order, or past its end.
    expect(() => markFavourites(list, [second, first])).toThrow(/byte/);
    expect(() => markFavourites(list, [list.length])).toThrow(/byte/);
  });
});
