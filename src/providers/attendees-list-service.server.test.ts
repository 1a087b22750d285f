// @vitest-environment node
// The directory services against the development event server, so that the two cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tinyEvent, type TestServer } from '../../event-server/test-helpers';
import { AttendeesListServiceProvider } from './attendees-list-service';
import { SavedContactServiceProvider } from './saved-contact-service';
import { FetchTransport, ServerAccess } from './server-access';

/**
 * One server serves all cases in this file, so a case that changes its data has to put it back.
 */
let s: TestServer;
let list: AttendeesListServiceProvider;
let saved: SavedContactServiceProvider;
beforeAll(async () => {
  // Attendee 1 (Ava) asks; 12 fillers of type 44 give a second page.
  s = await startTestServer({ event: tinyEvent(12) });
  // Requests go through the real fetch transport, so address building, encoding and decoding are
  // all exercised against actual answers.
  const server = new ServerAccess(`${s.base}/api`, new FetchTransport());
  list = new AttendeesListServiceProvider(server);
  saved = new SavedContactServiceProvider(server);
});
afterAll(() => s.close());

const names = (rows: Array<{ first_name: string }>) => rows.map((r) => r.first_name);

describe('the directory against the server', () => {
  // The twelve fillers with Dan and Émile make 14 matches, so page 1 holds 10 rows and page 2 the
  // remaining 4.
  it('pages a filter ten at a time and names the page and the total in every row', async () => {
    const first = await list.attendeesList('', '1,34,44', '', 1, '1', '');
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ cur_page: '1', tot_cnt: '14' });
    const second = await list.attendeesList('', '1,34,44', '', 2, '1', '');
    expect(second).toHaveLength(4);
    expect(second[0].cur_page).toBe('2');
    // The two pages together are the 14 matches, each once.
    const all = [...names(first), ...names(second)];
    expect(new Set(all).size).toBe(14);
    expect(all).toEqual(expect.arrayContaining(['Dan', 'Émile', 'Filler01', 'Filler12']));
  });

  // The ampersand in the last search must reach the server as part of the text and not start
  // another key.
  it('finds by name, industry and sector, and says ZERO_RESULTS as no rows', async () => {
    expect(names(await list.attendeesList('chen', '', '', 1, '1', ''))).toEqual(['Cleo']);
    expect(names(await list.attendeesList('', '', '3', 1, '1', '3'))).toEqual(['Émile']);
    expect(await list.attendeesList('nobody & co', '', '', 1, '1', '')).toEqual([]);
  });

  // The steps depend on their order. Ben is saved from the start and Cleo is attendee 3, so
  // tagging gives two names and untagging restores the first state for other cases.
  it('saves and removes a contact, and the saved status and saved list follow', async () => {
    const status = async () => (await list.getAttendeeDetailsWithSavedStatus('1', '3')).Attendees[0].saved_ctc;
    expect(await status()).toBe('');
    expect(await list.saveRemoveThisContact('1', '3', 'tag')).toEqual({ result_status: 'success' });
    // The status is only compared with '', since any other text means saved.
    expect(await status()).not.toBe('');
    // Sorted because this case makes no claim about the order of the saved list.
    expect(names(await saved.savedAttendeesList('1', 1)).sort()).toEqual(['Ben', 'Cleo']);
    expect(await list.saveRemoveThisContact('1', '3', 'untag')).toEqual({ result_status: 'success' });
    expect(names(await saved.savedAttendeesList('1', 1))).toEqual(['Ben']);
  });

  // The ids arrive as 3, 1, 2, which is neither id nor name order, so any sorting in the service
  // would show.
  it('lists industries and sectors in the server order', async () => {
    expect(await list.getIndustryList()).toEqual([
      { industry_id: '3', industry_name: 'Energy' },
      { industry_id: '1', industry_name: 'Banking' },
      { industry_id: '2', industry_name: 'Health' },
    ]);
    expect((await list.getSectorList()).map((e) => e.sector_name)).toEqual(['Public', 'Private', 'Venture']);
  });
});
