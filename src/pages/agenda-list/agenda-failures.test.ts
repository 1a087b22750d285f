// Every request of the agenda and speaker screens against every way a server can fail.
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { httpError, plain, text, transportFailure, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import type { TabsPage } from '../tabs/tabs';

/**
 * Each test mounts its own app here. The `?.` below covers a mount that throws before the first
 * assignment.
 */
let h: Harness;
const consoleCalls = watchConsole();
afterEach(() => h?.destroy());

/**
 * `Is_Favourite` 'false' makes the detail screen offer "Add To My Agenda", and the empty `reg_id2`
 * keeps it an ordinary session, so its details are requested.
 */
const keynote = {
  agenda_id: '302', agenda_name: 'Opening Keynote', date: '2027-04-20', start_time: '09:00 AM', end_time: '09:45 AM',
  location: 'Aurora Ballroom', desc: '<p>Why now</p>', has_details: '1', reg_id2: '', Is_Favourite: 'false',
};
/**
 * The three entries lie on three different days, which gives the day tabs 20, 21 and 22 that the
 * personal agenda case expects.
 */
const workshop = { ...keynote, agenda_id: '303', agenda_name: 'Workshop', date: '2027-04-21', location: 'Salon C' };
const dinner = { ...keynote, agenda_id: '304', agenda_name: 'Dinner', date: '2027-04-22', location: 'Terrace', Is_Favourite: 'true' };
const maya = { profile_id: '9001', fst_nm: 'Maya', lst_nm: 'Lindqvist', photo_path: 'maya.jpg', title_desc: 'CEO', all_title_names: 'CEO', agenda_name: 'Opening Keynote' };

/** What a sound server answers. */
const GOOD: Record<string, ScriptedAnswer> = {
  Home_GetDetails: wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]),
  Agenda_GetList: wrapped('ProcessAgendaList', [{ Agenda: [keynote, workshop, dinner] }]),
  My_Agenda_GetList: wrapped('processagendalist', [{ Agenda: [dinner] }]),
  Agenda_GetDetails: wrapped('ProcessAgendaDetails', [{ SessionDetails: [{ ...keynote, agenda_name: 'Opening Keynote (updated)' }] }, { SpeakerDetails: [maya] }]),
  Attendee_setMyAgenda: plain([{ TagContact: [{ result_message: 'Added to My Agenda' }] }]),
  Speaker_GetList: plain([{ SpeakersList: [maya] }]),
  Speaker_GetDetails: plain([{ SpeakerDetails: [{ ...maya, bio: 'Bio' }] }]),
};

/**
 * Each fault is built from the callback name, because some answers are wrapped in a call and
 * others are plain. The truncated body starts with 'ProcessAgendaList(' for a wrapped request and
 * directly with '[' for one whose callback is ''. The last fault is valid JSON with text, an
 * object or a number where a list belongs, so it gets past parsing and tests the reading of the
 * records.
 */
const FAULTS: Array<[string, (callback: string) => ScriptedAnswer]> = [
  ['status 500', () => httpError(500, 'Internal Server Error', 'Something broke')],
  ['a refused connection', () => transportFailure('connection refused')],
  ['a truncated body', (cb) => text(`${cb}${cb ? '(' : ''}[{"Agenda":[{"agenda_id":"30`)],
  ['a body that is not JSON', () => text('<html><body>502 Bad Gateway</body></html>')],
  ['a body of the wrong shape', (cb) => (cb ? wrapped(cb, [{ Agenda: 'none', SessionDetails: {}, SpeakerDetails: 7 }]) : plain([{ SpeakersList: 'none', SpeakerDetails: 'none', TagContact: 'none' }]))],
];

const root = (page: Element) => page.shadowRoot!;
/**
 * Expected only when one of the two agenda lists fails; the other four requests fail without a
 * message.
 */
const ALERT = { title: 'Alert', message: 'Internal server error. Please try later...', buttons: [{ text: 'OK' }] };

/**
 * Waits for the home screen before switching, then lets pending work finish so the caller sees the
 * tab with its answers in place.
 */
async function openTab(index: number, tag: string): Promise<PageElement> {
  await waitForScreen(h.screen, 'page-home');
  (h.tabs() as unknown as TabsPage).selectTab(index);
  const page = await waitForScreen(h.screen, tag);
  await settle();
  return page;
}

/**
 * The row's accessible name includes place and times, so finding it also proves that the list was
 * drawn from the answer. It needs `waitFor` because the screen can appear before its entries do.
 */
async function openKeynote(): Promise<PageElement> {
  const list = await openTab(2, 'page-agenda-list');
  const row = await waitFor(() => findByRole(root(list), 'button', 'Opening Keynote Aurora Ballroom 09:00 AM 09:45 AM'));
  row.click();
  const page = await waitForScreen(h.screen, 'page-agenda-detail');
  await settle();
  return page;
}

async function openMaya(): Promise<PageElement> {
  const list = await openTab(4, 'page-speaker-list');
  const card = await waitFor(() => findByRole(root(list), 'button', 'Maya Lindqvist CEO'));
  card.click();
  const page = await waitForScreen(h.screen, 'page-speaker-detail');
  // Makes sure the details request has gone out before settling; otherwise a check for an empty
  // profile could pass before anything had failed.
  await waitFor(() => expect(h.transport.requestsTo('Speaker_GetDetails')).toHaveLength(1));
  await settle();
  return page;
}

/**
 * `handler` picks the one request to spoil, and `callback` is the wrapper its faulty body gets, or
 * '' for a plain body.
 */
interface RequestKind {
  handler: string;
  callback: string;
  /** Goes where the request is made and checks what the attendee then sees. */
  run: () => Promise<void>;
}

const KINDS: RequestKind[] = [
  {
    handler: 'Agenda_GetList',
    callback: 'ProcessAgendaList',
    run: async () => {
      const page = await openTab(2, 'page-agenda-list');
      await waitFor(() => expect(h.platform.alerts.shown).toEqual([ALERT]));
      // The personal agenda is not requested once the whole agenda has failed, so a single alert
      // appears instead of two.
      expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(0);
      // Only the two view tabs remain: without entries no slot has a date, and so there are no day
      // tabs.
      expect(findAllByRole(root(page), 'tab').map((tab) => visibleText(tab))).toEqual(['All Agenda', 'My Agenda']);
    },
  },
  {
    handler: 'My_Agenda_GetList',
    callback: 'processagendalist',
    run: async () => {
      const page = await openTab(2, 'page-agenda-list');
      await waitFor(() => expect(h.platform.alerts.shown).toEqual([ALERT]));
      // The whole agenda stays usable, with its day tabs and the first day's entry, although the
      // personal one failed.
      expect(visibleText(root(page))).toContain('20 Tue 21 Wed 22 Thu Opening Keynote Aurora Ballroom 09:00 AM 09:45 AM');
    },
  },
  {
    handler: 'Agenda_GetDetails',
    callback: 'ProcessAgendaDetails',
    run: async () => {
      const page = await openKeynote();
      // Compares the full text, so an extra error line or a stray speaker block would fail too.
      // The name lacks '(updated)', which shows that it came from the list entry.
      expect(visibleText(root(page))).toBe('Session Details Opening Keynote Tuesday, April 20, 2027 09:00 AM - 09:45 AM Aurora Ballroom Add To My Agenda Why now');
      expect(h.platform.alerts.shown).toEqual([]);
    },
  },
  {
    handler: 'Attendee_setMyAgenda',
    callback: '',
    run: async () => {
      const page = await openKeynote();
      findByRole(root(page), 'button', 'Add To My Agenda').click();
      await waitFor(() => expect(h.transport.requestsTo('Attendee_setMyAgenda')).toHaveLength(1));
      await settle();
      // The same page element is still on screen, so a failed save did not navigate back. The
      // enabled button on the next line shows that the attendee can try again.
      expect(h.screen()).toBe(page);
      expect((findByRole(root(page), 'button', 'Add To My Agenda') as HTMLButtonElement).disabled).toBe(false);
      expect(h.platform.alerts.shown).toEqual([]);
    },
  },
  {
    handler: 'Speaker_GetList',
    callback: '',
    run: async () => {
      const page = await openTab(4, 'page-speaker-list');
      await waitFor(() => expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1));
      await settle();
      // The heading is all that is left: no cards and no error text.
      expect(visibleText(root(page))).toBe('Speakers');
      expect(h.platform.alerts.shown).toEqual([]);
    },
  },
  {
    handler: 'Speaker_GetDetails',
    callback: '',
    run: async () => {
      const page = await openMaya();
      // The exact match means that even the name known from the tapped card is not shown when the
      // details fail.
      expect(visibleText(root(page))).toBe('Speaker Profile');
      expect(h.platform.alerts.shown).toEqual([]);
    },
  },
];

describe('agenda and speaker screens when a request fails', () => {
  // Pairs six requests with five faults, giving 30 tests. The two names come first in each row
  // because the title's `%s` placeholders take the arguments in order.
  it.each(KINDS.flatMap((kind) => FAULTS.map(([fault, answer]) => [kind.handler, fault, kind, answer] as const)))(
    '%s with %s',
    async (_handler, _fault, kind, answer) => {
      h = mountApp({
        store: signedInStore(),
        script: (t) => {
          // One handler gets the faulty answer and the rest get sound ones, so whatever the screen
          // does differently comes from that request.
          for (const [handler, good] of Object.entries(GOOD)) t.on(handler, handler === kind.handler ? answer(kind.callback) : good);
        },
      });
      await kind.run();
      // Also fails when a screen sends a request that `GOOD` does not list, which would otherwise
      // look like one more failure. The console must stay silent as well, so a swallowed error
      // that is still logged is noticed.
      expect(h.transport.unmatched).toEqual([]);
      expect(consoleCalls()).toEqual([]);
    },
  );

  it('with sound answers the same paths show the answers, so the checks above are not empty ones', async () => {
    h = mountApp({ store: signedInStore(), script: (t) => void Object.entries(GOOD).forEach(([handler, good]) => t.on(handler, good)) });
    const detail = await openKeynote();
    // The '(updated)' suffix exists only in the details answer, so seeing it proves that the
    // answer replaced the list's entry.
    expect(visibleText(root(detail))).toContain('Opening Keynote (updated)');
    expect(visibleText(root(detail))).toContain('Maya Lindqvist');
    (h.tabs() as unknown as TabsPage).selectTab(4);
    const list = await waitForScreen(h.screen, 'page-speaker-list');
    await waitFor(() => expect(visibleText(root(list))).toContain('Maya Lindqvist'));
    expect(h.platform.alerts.shown).toEqual([]);
  });
});
