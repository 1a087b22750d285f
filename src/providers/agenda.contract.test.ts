// @vitest-environment node
// The agenda and speaker services against the development server over the demo event.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DAYS, DEMO_REG, buildDemoEvent } from '../../event-server/demo-event';
import { startTestServer, type TestServer } from '../../event-server/test-helpers';
import { agendaListService } from './agendaList';
import { FetchTransport, ServerAccess } from './server-access';
import { SpeakerDetailsServiceProvider } from './speaker-details-service';
import { SpeakerListProvider } from './speaker-list';

/**
 * Assigned in `beforeAll` and shared by all tests below, so a test that changes the event has to
 * put it back.
 */
let s: TestServer;
let agenda: agendaListService;
let speakers: SpeakerListProvider;
let details: SpeakerDetailsServiceProvider;
beforeAll(async () => {
  // Starts the server on the demo event, which the counts and names expected below depend on. The
  // hook has 30 seconds to finish.
  s = await startTestServer({ event: buildDemoEvent() });
  const server = new ServerAccess(`${s.base}/api`, new FetchTransport());
  agenda = new agendaListService(server);
  speakers = new SpeakerListProvider(server);
  details = new SpeakerDetailsServiceProvider(server);
}, 30_000);
// If the start failed, `s` was never assigned; the `?.` keeps the clean-up from adding a second
// error to the real one.
afterAll(() => s?.close());

describe('agenda and speaker services against the development server', () => {
  it('reads the whole agenda over the three days, in date order, with the favourite flags', async () => {
    const all = (await agenda.AgendaList(String(DEMO_REG.demo)))!;
    expect(all).toHaveLength(30);
    // A Set keeps the order in which values first appear, so this checks both that no other date
    // occurs and that the days first turn up in the order of `DEMO_DAYS`.
    expect([...new Set(all.map((a) => a.date))]).toEqual([...DEMO_DAYS]);
    // The flags arrive as the texts 'true' and 'false', not booleans; a plain truth test would
    // take both for true. Items of the general agenda have an empty `reg_id2`.
    expect(all.every((a) => a.reg_id2 === '' && (a.Is_Favourite === 'true' || a.Is_Favourite === 'false'))).toBe(true);
    expect(all.filter((a) => a.Is_Favourite === 'true')).toHaveLength(6);
  });

  it('adds to and removes from the personal agenda, which also holds confirmed meetings', async () => {
    const before = (await agenda.FavAgendaList(String(DEMO_REG.investor)))!;
    // A filled `reg_id2` is what tells a meeting from an agenda item in the personal list.
    const meetings = before.filter((a) => a.reg_id2 !== '');
    expect(meetings.every((m) => m.Is_Favourite === 'true' && m.agenda_name?.startsWith('Meeting with '))).toBe(true);
    const all = (await agenda.AgendaList(String(DEMO_REG.investor)))!;
    // Picks an item that is not yet a favourite, so that tagging it makes a difference and
    // untagging it returns to the starting state.
    const other = all.find((a) => a.Is_Favourite === 'false')!;
    expect(await agenda.AgendaSave(String(DEMO_REG.investor), other.agenda_id, 'tag')).toBe('Added to My Agenda');
    expect((await agenda.FavAgendaList(String(DEMO_REG.investor)))!.map((a) => a.agenda_id)).toContain(other.agenda_id);
    await agenda.AgendaSave(String(DEMO_REG.investor), other.agenda_id, 'untag');
    // Compares the complete list with the one read at the start, so the meetings and the order
    // must have survived the tag and untag as well.
    expect(await agenda.FavAgendaList(String(DEMO_REG.investor))).toEqual(before);
  });

  it('reads an item with its speakers, and each speaker list entry opens a profile', async () => {
    const all = (await agenda.AgendaList(String(DEMO_REG.demo)))!;
    const panel = all.find((a) => a.agenda_name === 'Panel: Capital Markets Outlook')!;
    // One call delivers two lists: the item itself and its speakers.
    const { agDetbody, spkDetbody } = await agenda.SpeakerList(panel.agenda_id);
    expect(agDetbody).toEqual([expect.objectContaining({ agenda_id: panel.agenda_id, desc: panel.desc, date: panel.date })]);
    expect(spkDetbody).toHaveLength(4);
    // The details answer fills these six speaker fields and no others.
    const filled = Object.entries(spkDetbody[0]).filter(([, value]) => value !== '').map(([field]) => field);
    // Sorted because only the set of filled fields matters, not the order in which the record
    // holds them.
    expect(filled.sort()).toEqual(['all_title_names', 'fst_nm', 'lst_nm', 'mid_ini', 'photo_path', 'profile_id']);

    const listed = await speakers.speakersList();
    // Counts distinct ids, so a speaker listed twice would not raise the number.
    expect(new Set(listed.map((x) => x.profile_id)).size).toBe(25);
    // Follows the id from the agenda item's speaker to the profile; the matching names show that
    // both services mean the same person by it.
    const profile = await details.speakerDetails(spkDetbody[0].profile_id);
    expect(profile).toMatchObject({ fst_nm: spkDetbody[0].fst_nm, lst_nm: spkDetbody[0].lst_nm });
    // An id without a speaker resolves to undefined; it does not reject.
    expect(await details.speakerDetails('1')).toBeUndefined();
  });
});
