import type { PageElement } from '../nav/page';
import { httpError, plain, text, transportFailure, wrapped, type ScriptedAnswer, type ScriptedTransport } from '../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from './app-harness';
import { settle, waitFor } from './dom';

/** A directory row as the server sends it: attendee `n` (registration number 2000 + n) and what differs. */
export function directoryRow(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    reg_id: String(2000 + n),
    first_name: `First${n}`,
    last_name: `Last${n}`,
    title: `Title ${n}`,
    company_name: `Company ${n}`,
    email: `person${n}@example.test`,
    photo_path: `person ${n}.jpg`,
    company_desc: `About company ${n}`,
    bio: `Bio of ${n}`,
    linkedin_url: '',
    twitter_url: '',
    shr_ind: '1',
    ...extra,
  };
}

/** One directory page of `Attendee_getList`: rows `first`.. of a search with `total` matches. */
export function directoryPage(page: number, total: number | string, count = Math.min(10, Number(total) - (page - 1) * 10)): ScriptedAnswer {
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) =>
    directoryRow((page - 1) * 10 + i + 1, { cur_page: String(page), tot_cnt: total }),
  );
  return rows.length === 0
    ? wrapped('ProcessAttendeeList', [{ status: 'ZERO_RESULTS' }])
    : wrapped('ProcessAttendeeList', [{ Attendees: rows }]);
}

/** The page the request asked for, out of `total` matches. */
export function pagedDirectory(total: number) {
  return (request: { query: Array<[string, string]> }) => {
    const page = Number(request.query.find(([key]) => key === 'page')?.[1] ?? '1');
    return directoryPage(page, total);
  };
}

export const NO_RESULTS = wrapped('ProcessAttendeeList', [{ status: 'ZERO_RESULTS' }]);

export const INDUSTRIES = plain([{ industries: [{ industry_id: 5, industry_name: 'Energy' }, { industry_id: 2, industry_name: 'Health & Care' }, { industry_id: 9, industry_name: 'Software' }] }]);
export const SECTORS = plain([{ sectors: [{ sector_id: '31', sector_name: 'Public' }, { sector_id: '32', sector_name: 'Private' }] }]);

/** Every way a request can fail, for tables over the fault modes. */
export const FAULTS: ReadonlyArray<[string, ScriptedAnswer]> = [
  ['status 500', httpError(500, 'Internal Server Error', 'boom')],
  ['a refused connection', transportFailure('connection refused')],
  ['a truncated body', text('ProcessAttendeeList([{"Attendees":[{"reg_id":"1"')],
  ['a body that is not JSON', text('<html><body>Bad gateway</body></html>')],
  ['a body of the wrong shape', text('{"Attendees":"none"}')],
];

/** The signed-in app with the directory's usual answers; `script` adds or overrides. */
export function mountDirectory(script: (t: ScriptedTransport) => void = () => undefined, store: Record<string, unknown> = {}): Harness {
  return mountApp({
    store: signedInStore(store),
    script: (t) => {
      t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ scheduled: 0, received: 0, sent: 0, valid_user: true }] }]))
        .on('industry_getList', INDUSTRIES)
        .on('sector_getList', SECTORS)
        .on('Attendee_getList', pagedDirectory(25))
        .on('Meeting_getCalendar', wrapped('ProcessData', [{ Meeting: [] }]));
      script(t);
    },
  });
}

/** The attendees tab's search screen, its two lists answered. */
export async function openAttendeesTab(h: Harness): Promise<PageElement> {
  await waitForScreen(h.screen, 'page-home');
  h.tabs()!.selectTab(3);
  const page = await waitForScreen(h.screen, 'page-map');
  await waitFor(() => h.transport.requestsTo('sector_getList').length === 1 && h.transport.requestsTo('industry_getList').length === 1);
  // Past the tab selections' own loading indicators, so that only the screens' own count from here.
  h.platform.clock.advance(2000);
  await settle();
  return page;
}

/** The start of the free slot 7 that the picker fixtures start from. */
export const SLOT_START = '2027-04-20T09:00:00';

/** The picker as "Schedule a Meeting" on free slot 7 opens it: the root of the meetings tab. */
export async function openPicker(h: Harness): Promise<PageElement> {
  await waitForScreen(h.screen, 'page-home');
  h.tabs()!.selectTab(1);
  await waitForScreen(h.screen, 'page-schedule');
  await h.tabs()!.activeStack()!.setRoot('page-mapmeet', { meetingID: '', regID1: '1001', regID2: '0', slotID: '7', slot_start_date: SLOT_START });
  const page = await waitForScreen(h.screen, 'page-mapmeet');
  await waitFor(() => h.transport.requestsTo('sector_getList').length === 1 && h.transport.requestsTo('industry_getList').length === 1);
  h.platform.clock.advance(2000);
  await settle();
  return page;
}

/** The query of the last request to a handler, as a record. */
export function lastQuery(h: Harness, handler: string): Record<string, string> {
  const request = h.transport.lastTo(handler);
  if (!request) throw new Error(`no request to ${handler}`);
  return Object.fromEntries(request.query);
}
