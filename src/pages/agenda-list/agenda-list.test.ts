/*
 * Mounts the app over a scripted transport, moves from home to the Agenda tab and checks what the
 * page shows and what it asked the server. Data enters as lists of entries wrapped into server
 * answers; results are read back from shadow roots by role, visible text and element identity. The
 * mounting helpers put the running app in one shared variable, which a hook destroys after each
 * test. Tests of gradual drawing also replace the frame and intersection globals before they
 * mount, then step the page frame by frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SlideView } from '../../components/slide-view/slide-view';
import type { AgendaItem } from '../../providers/agendaList';
import { httpError, transportFailure, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import type { TabsPage } from '../tabs/tabs';
import { fakeIntersections } from '../../testing/intersections';

/**
 * Set by whichever helper mounts the app. Script callbacks may read it too, since the agenda
 * requests go out after mounting has returned.
 */
let h: Harness;
const consoleCalls = watchConsole();
afterEach(() => {
  h?.destroy();
  // Puts the real frame and intersection globals back. With the frame queue left in place, a later
  // test would wait for frames that nothing runs.
  vi.unstubAllGlobals();
});

/**
 * Counts on through the whole module, so no two entries built here share an id. The page keys the
 * rows below a list's first ten by that id.
 */
let nextId = 301;
/**
 * Title, place and description all derive from the name, so a row's text can be foretold: Workshop
 * reads "Workshop Workshop Room 09:00 AM 09:45 AM". The extra fields are spread last and so win
 * over the defaults.
 */
function entry(name: string, date: string, extra: Partial<AgendaItem> = {}): AgendaItem {
  return {
    agenda_id: String(nextId++), agenda_name: name, date, start_time: '09:00 AM', end_time: '09:45 AM', location: `${name} Room`,
    desc: `<p>${name}</p>`, has_details: '1', reg_id2: '', Is_Favourite: 'false', ...extra,
  };
}

const keynote = entry('Keynote', '2027-04-20', { start_time: '09:00 AM', end_time: '09:45 AM' });
const panel = entry('Panel', '2027-04-20', { start_time: '10:00 AM', end_time: '11:00 AM' });
const lunch = entry('Lunch', '2027-04-20', { start_time: '12:30 PM', end_time: '01:30 PM' });
const workshop = entry('Workshop', '2027-04-21');
/**
 * The flag does not put an entry on My Agenda in these tests: the personal answer does. Panel
 * carries 'false' and is still listed there once a test puts it in that answer.
 */
const dinner = entry('Dinner', '2027-04-22', { Is_Favourite: 'true' });
/**
 * Five entries on three dates, so the page gets three day tabs and no middle days.
 */
const threeDays = [keynote, panel, lunch, workshop, dinner];

/**
 * Undefined gives a record with no Agenda field, a different answer from an empty Agenda array;
 * the page has to cope with both.
 */
const agendaAnswer = (items: AgendaItem[] | undefined) => wrapped('ProcessAgendaList', [items === undefined ? {} : { Agenda: items }]);
const personalAnswer = (items: AgendaItem[]) => wrapped('processagendalist', [{ Agenda: items }]);

interface Script {
  /**
   * The function form runs for each request, so a test can answer the second visit differently or
   * note the page's state at the moment of asking.
   */
  agenda?: ScriptedAnswer | (() => ScriptedAnswer);
  personal?: ScriptedAnswer | (() => ScriptedAnswer);
  store?: Record<string, unknown>;
}

async function agendaScreen({ agenda = agendaAnswer(threeDays), personal = personalAnswer([dinner]), store = signedInStore() }: Script = {}) {
  h = mountApp({
    store,
    script: (t) =>
      t
        .on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]))
        .on('Agenda_GetList', typeof agenda === 'function' ? agenda : () => agenda)
        .on('My_Agenda_GetList', typeof personal === 'function' ? personal : () => personal),
  });
  // Home has to be up before the tab frame is used to switch.
  await waitForScreen(h.screen, 'page-home');
  (h.tabs() as unknown as TabsPage).selectTab(2);
  const page = await waitForScreen(h.screen, 'page-agenda-list');
  // The page element exists before its data does. Settling lets the whole agenda arrive, then the
  // personal request that follows it, then the redraws.
  await settle();
  return page;
}

const root = (page: Element) => page.shadowRoot!;
/**
 * Two shadow roots deep: the page's, then its header's. The status element is expected even when
 * there is nothing to say, and its text is then empty.
 */
const offlineMark = (page: Element) => root(page).querySelector('page-header')!.shadowRoot!.querySelector('[role="status"]')!.textContent!.trim();
/**
 * The page has two tab lists once days are known, so the name is needed to tell the mode tabs from
 * the day tabs.
 */
const tablist = (page: Element, name: string) => findByRole(root(page), 'tablist', name) as HTMLElement;
const tabTexts = (page: Element, name: string) => findAllByRole(tablist(page, name), 'tab').map((tab) => visibleText(tab));
/**
 * Gives a list rather than one name, so no selected tab and two selected tabs both show up as a
 * mismatch.
 */
const selectedTabs = (page: Element, name: string) =>
  findAllByRole(tablist(page, name), 'tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => visibleText(tab));
const slideView = (page: Element) => root(page).querySelector('slide-view') as SlideView;
/** The visible text of each day page, in order. */
const pages = (page: Element) => findAllByRole(root(page), 'tabpanel').map((panel) => visibleText(panel));
/**
 * The page redraws asynchronously after a click, so reading straight after it would see the old
 * state.
 */
const tap = async (element: HTMLElement) => {
  element.click();
  await settle();
};

describe('agenda by day', () => {
  it('asks for the whole agenda, then the personal one, and shows the first day with its rows', async () => {
    const page = await agendaScreen();
    // Home's own request is left out. The rest are compared as an ordered list, which also proves
    // that neither agenda was asked for twice.
    expect(h.transport.requests.filter((r) => r.handler !== 'Home_GetDetails').map((r) => r.url)).toEqual([
      'https://event.test/api/Agenda_GetList.ashx?from=mobile&callback=ProcessAgendaList&regId=1001',
      'https://event.test/api/My_Agenda_GetList.ashx?&regId=1001&callback=processagendalist',
    ]);
    expect(tabTexts(page, 'Agenda filter')).toEqual(['All Agenda', 'My Agenda']);
    expect(selectedTabs(page, 'Agenda filter')).toEqual(['All Agenda']);
    expect(tabTexts(page, 'Days')).toEqual(['20 Tue', '21 Wed', '22 Thu']);
    expect(selectedTabs(page, 'Days')).toEqual(['20 Tue']);
    // The pages of all three days stand in the DOM together, so this also covers the two that are
    // not on show.
    expect(pages(page)).toEqual([
      'Keynote Keynote Room 09:00 AM 09:45 AM Panel Panel Room 10:00 AM 11:00 AM Lunch Lunch Room 12:30 PM 01:30 PM',
      'Workshop Workshop Room 09:00 AM 09:45 AM',
      'Dinner Dinner Room 09:00 AM 09:45 AM',
    ]);
    const rows = findAllByRole(root(page).querySelector('[role="tabpanel"]')!, 'button');
    // Each row is one control, named by its title and place, then its times.
    expect(rows.map((row) => visibleText(row))).toEqual([
      'Keynote Keynote Room 09:00 AM 09:45 AM',
      'Panel Panel Room 10:00 AM 11:00 AM',
      'Lunch Lunch Room 12:30 PM 01:30 PM',
    ]);
    // Shading follows the zero-based place in the list: places 0 and 2 are shaded, place 1 is not.
    expect(rows.map((row) => row.classList.contains('shaded'))).toEqual([true, false, true]);
    expect(consoleCalls()).toEqual([]);
  });

  it('sends the agenda\'s request before the screen is first drawn', async () => {
    const drawnWhenAsked: boolean[] = [];
    await agendaScreen({
      agenda: () => {
        const screen = h.screen();
        // Runs as the request reaches the transport. It would record true if the agenda page had
        // already finished its first update by then; a different screen, or the page still
        // undrawn, records false.
        drawnWhenAsked.push(screen?.localName === 'page-agenda-list' && screen.hasUpdated);
        return agendaAnswer(threeDays);
      },
    });
    // One element also means one request: asking ahead on the tab's press and the page's own load
    // share it.
    expect(drawnWhenAsked).toEqual([false]);
    expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(1);
  });

  /** The Agenda tab opened from home, its answer held at the server. */
  async function openWithAnswerHeld() {
    h = mountApp({
      store: signedInStore(),
      // The answer stays at the server until a test releases it, which freezes the page in its
      // waiting state.
      script: (t) => t.on('Agenda_GetList', agendaAnswer(threeDays)).on('My_Agenda_GetList', personalAnswer([])).hold('Agenda_GetList'),
    });
    await waitForScreen(h.screen, 'page-home');
    (h.tabs() as unknown as TabsPage).selectTab(2);
    const page = await waitForScreen(h.screen, 'page-agenda-list');
    await waitFor(() => expect(h.transport.held('Agenda_GetList')).toHaveLength(1));
    // The blank pager is made in a timeout after the page's first frame, so the held request alone
    // does not mean that it exists yet.
    await settle();
    return page;
  }

  it('makes its day pager while the answer is awaited, hidden, with a screen of blank rows, and the answer fills those same rows', async () => {
    const page = await openWithAnswerHeld();
    const pager = root(page).querySelector('day-pager')!;
    // While waiting, the id "days" belongs to the plain container below the hidden pager. One
    // element must hold it at any time, because the mode tabs point to it with aria-controls.
    expect([pager.hidden, pager.id, root(page).querySelectorAll('#days').length]).toEqual([true, '', 1]);
    expect(getComputedStyle(pager).display).toBe('none');
    expect(findAllByRole(root(page), 'tab').map((tab) => visibleText(tab))).toEqual(['All Agenda', 'My Agenda']);
    // Blank rows, made as rows are, yet no entry's row.
    const blank = Array.from(pager.querySelectorAll<HTMLElement>('#day-0 .rows > li > button'));
    // Ten is the number of rows a list draws first, so the blank screen can take in the first
    // entries without making new ones.
    expect(blank).toHaveLength(10);
    // Blank rows lack the `row` class, which marks entries. Their texts are non-breaking spaces,
    // which trim() removes, so they compare as empty.
    expect([root(page).querySelectorAll('.row').length, blank.every((button) => button.textContent!.trim() === '')]).toEqual([0, true]);
    h.transport.held('Agenda_GetList')[0].release();
    await waitFor(() => expect(tabTexts(page, 'Days')).toEqual(['20 Tue', '21 Wed', '22 Thu']));
    // Identity, not equality: a pager built anew would look the same but lose the work done while
    // waiting.
    expect(root(page).querySelector('day-pager')).toBe(pager);
    expect([pager.hidden, pager.id, root(page).querySelectorAll('#days').length]).toEqual([false, 'days', 1]);
    expect(root(page).querySelector('.single')).toBeNull();
    // The first day's three entries took the first blank rows; the others went.
    const rows = Array.from(root(page).querySelectorAll<HTMLElement>('#day-0 .rows > li > button'));
    expect(rows.map((row) => [visibleText(row), row.classList.contains('row'), row.parentElement!.getAttribute('aria-setsize')])).toEqual([
      ['Keynote Keynote Room 09:00 AM 09:45 AM', true, '3'],
      ['Panel Panel Room 10:00 AM 11:00 AM', true, '3'],
      ['Lunch Lunch Room 12:30 PM 01:30 PM', true, '3'],
    ]);
    // Of the ten blank buttons the first three must live on as the entries' rows, in the same
    // places.
    expect(rows.every((row, i) => row === blank[i])).toBe(true);
  });

  it('asks for the personal agenda only once the whole agenda has arrived, and underlines no mode before', async () => {
    const page = await openWithAnswerHeld();
    expect(selectedTabs(page, 'Agenda filter')).toEqual([]);
    // The personal entries are sorted by the whole agenda's dates, so there is nothing to sort
    // them by until that answer is in.
    expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(0);
    h.transport.held('Agenda_GetList')[0].release();
    await waitFor(() => expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(1));
    expect(selectedTabs(page, 'Agenda filter')).toEqual(['All Agenda']);
  });

  it('a day tab makes its day current and moves the pages; a swipe underlines the tab of its page', async () => {
    const page = await agendaScreen();
    await tap(findByRole(tablist(page, 'Days'), 'tab', '22 Thu'));
    expect(selectedTabs(page, 'Days')).toEqual(['22 Thu']);
    // Slide pages count from zero, so the third tab is page 2.
    expect(slideView(page).page).toBe(2);
    // Stands in for a swipe: the slide view reports page 1, which has to travel up to the page,
    // select the second day and come back down as the slide view's page.
    slideView(page).dispatchEvent(new CustomEvent('slide-change', { detail: 1, bubbles: true, composed: true }));
    await settle();
    expect(selectedTabs(page, 'Days')).toEqual(['21 Wed']);
    expect(slideView(page).page).toBe(1);
  });

  it('arrow keys move along the day tabs', async () => {
    const page = await agendaScreen();
    const first = findByRole(tablist(page, 'Days'), 'tab', '20 Tue');
    // Left from the first tab wraps round to the last. The tab stop moves along with the choice,
    // leaving one day tab reachable by the Tab key.
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, composed: true }));
    await settle();
    expect(selectedTabs(page, 'Days')).toEqual(['22 Thu']);
    expect(findAllByRole(tablist(page, 'Days'), 'tab').map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('My Agenda shows the personal entries by the same days, without asking again, and keeps the day', async () => {
    const page = await agendaScreen({ personal: personalAnswer([panel, dinner]) });
    await tap(findByRole(tablist(page, 'Days'), 'tab', '21 Wed'));
    // Counted after both lists have arrived, so any request caused by switching modes would raise
    // the number compared at the end.
    const requests = h.transport.requests.length;
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda'));
    expect(selectedTabs(page, 'Agenda filter')).toEqual(['My Agenda']);
    // Panel falls on the 20th and Dinner on the 22nd. The 21st has no personal entry, yet keeps
    // its page and shows the empty text there.
    expect(pages(page)).toEqual(['Panel Panel Room 10:00 AM 11:00 AM', 'No items on My Agenda.', 'Dinner Dinner Room 09:00 AM 09:45 AM']);
    expect(selectedTabs(page, 'Days')).toEqual(['21 Wed']);
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'All Agenda'));
    expect(pages(page)[1]).toBe('Workshop Workshop Room 09:00 AM 09:45 AM');
    expect(h.transport.requests.length).toBe(requests);
  });

  it('five days: four tabs, the third dated with the third day; All lists the third and fourth days, My only the third', async () => {
    const third = entry('Third', '2027-04-22');
    const fourth = entry('Fourth', '2027-04-23');
    const last = entry('Last', '2027-04-24');
    const page = await agendaScreen({ agenda: agendaAnswer([keynote, workshop, third, fourth, last]), personal: personalAnswer([third, fourth]) });
    // Dates 20 to 24 make four tabs: first, second, third and last day. The 23rd gets no tab of
    // its own, and its entry joins the third page of the whole agenda.
    expect(tabTexts(page, 'Days')).toEqual(['20 Tue', '21 Wed', '22 Thu', '24 Sat']);
    expect(pages(page)[2]).toBe('Third Third Room 09:00 AM 09:45 AM Fourth Fourth Room 09:00 AM 09:45 AM');
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda'));
    expect(pages(page)[2]).toBe('Third Third Room 09:00 AM 09:45 AM');
  });

  it('keeps the third tab for the life of the screen once an agenda with middle days was seen', async () => {
    const third = entry('Third', '2027-04-22');
    const last = entry('Last', '2027-04-23');
    let visit = 0;
    // The first visit has four dates, which switches the third tab on; from the second visit on
    // there are three, which by themselves would give three tabs.
    const page = await agendaScreen({ agenda: () => agendaAnswer(visit++ === 0 ? [keynote, workshop, third, last] : threeDays), personal: personalAnswer([]) });
    expect(tabTexts(page, 'Days')).toEqual(['20 Tue', '21 Wed', '22 Thu', '23 Fri']);
    const frame = h.tabs() as unknown as TabsPage;
    frame.selectTab(4);
    await waitFor(() => expect(h.screen()?.localName).not.toBe('page-agenda-list'));
    frame.selectTab(2);
    // The second personal request goes out after the second whole agenda has loaded, so waiting
    // for it covers both reloads.
    await waitFor(() => expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(2));
    await settle();
    // Without middle days the third slot is dated with the second day and holds nothing.
    expect(tabTexts(page, 'Days')).toEqual(['20 Tue', '21 Wed', '21 Wed', '22 Thu']);
    expect(pages(page)).toEqual(['Keynote Keynote Room 09:00 AM 09:45 AM Panel Panel Room 10:00 AM 11:00 AM Lunch Lunch Room 12:30 PM 01:30 PM', 'Workshop Workshop Room 09:00 AM 09:45 AM', '', 'Dinner Dinner Room 09:00 AM 09:45 AM']);
  });

  it.each([
    ['two days: the first and the last', [keynote, workshop], ['20 Tue', '21 Wed']],
    ['one day', [keynote, panel], ['20 Tue']],
    ['no entries', [], []],
    ['no Agenda field at all', undefined, []],
  ])('%s: only the days it has, never an empty tab', async (_case, items, tabs) => {
    const page = await agendaScreen({ agenda: agendaAnswer(items), personal: personalAnswer([]) });
    // The mode tabs come first in the document, so dropping two leaves the day tabs. Looking them
    // up by list name would not do here, as an agenda without entries has no day tab list.
    expect(findAllByRole(root(page), 'tab').slice(2).map((tab) => visibleText(tab))).toEqual(tabs);
    // An empty agenda, or one without the field, counts as an answer and not as a failed load.
    expect(h.platform.alerts.shown).toEqual([]);
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda'));
    expect(visibleText(root(page))).toContain('No items on My Agenda.');
  });

  it('a row opens its detail screen with the entry; coming back reloads both lists and keeps mode and day', async () => {
    let visit = 0;
    const page = await agendaScreen({
      // Workshop is on My Agenda at the first visit and gone at the second, so the reload has a
      // visible effect on the day being kept.
      personal: () => personalAnswer(visit++ === 0 ? [workshop, dinner] : [dinner]),
    });
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda'));
    await tap(findByRole(tablist(page, 'Days'), 'tab', '21 Wed'));
    await tap(findByRole(root(page), 'button', 'Workshop Workshop Room 09:00 AM 09:45 AM'));
    const detail = await waitForScreen(h.screen, 'page-agenda-detail');
    // The whole entry travels along with its id, next to the registration number from the
    // signed-in store.
    expect(detail.params).toEqual({ id: workshop.agenda_id, regId: '1001', reg_id2: '', agnd: workshop });
    await h.tabs()!.activeStack()!.pop();
    await waitFor(() => expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(2));
    await settle();
    expect(h.transport.requestsTo('Agenda_GetList')).toHaveLength(2);
    expect(selectedTabs(page, 'Agenda filter')).toEqual(['My Agenda']);
    expect(selectedTabs(page, 'Days')).toEqual(['21 Wed']);
    // Mode and day survived while the data changed: the 21st, still current, now shows the empty
    // text where Workshop was.
    expect(pages(page)).toEqual(['No items on My Agenda.', 'No items on My Agenda.', 'Dinner Dinner Room 09:00 AM 09:45 AM']);
  });

  it('asks nothing without a stored registration number', async () => {
    // Without the number the load ends as not asked, before any request is made; the screen itself
    // still opens.
    await agendaScreen({ store: signedInStore({ regID: undefined }) });
    expect(h.transport.requestsTo('Agenda_GetList')).toHaveLength(0);
  });
});

describe('a long agenda', () => {
  // happy-dom shows nothing in view: the fake says which placeholder came near, as the browser would.
  const intersections = fakeIntersections();
  const near = async (target: Element) => {
    intersections.near(target);
    await settle();
  };
  const day = (date: string, count: number) => Array.from({ length: count }, (_, i) => entry(`Talk ${i + 1}`, date));
  // Counts entries' rows in the mode on show. Lists drawn ahead for the other mode carry `hidden`
  // and are left out.
  const rowsOn = (page: Element, index: number) => Array.from(root(page).querySelectorAll<HTMLElement>(`#day-${index} .mode:not([hidden]) .row`));
  /** Frames run only when the test says so: what waits for a frame waits here. */
  const heldFrames = () => {
    const frames: FrameRequestCallback[] = [];
    // Must be in place before the app is mounted, or the page's first frames would run by
    // themselves. The new queue length that push returns serves as the frame's id.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    return async (done: () => boolean, each: () => void = () => undefined) => {
      // Gives up quietly after 50 turns, so the expectation that follows a run is what reports a
      // state that was not reached.
      for (let i = 0; i < 50 && !done(); i++) {
        // The queue is emptied before its callbacks run. A frame asked for by one of them
        // therefore waits for the next turn, as in a browser.
        for (const callback of frames.splice(0)) callback(performance.now());
        // The page does its drawing in timeouts set from the frame, so these have to run before
        // the state is looked at.
        await settle();
        each();
      }
    };
  };
  const openAgenda = async (runFramesUntil: ReturnType<typeof heldFrames>, agenda: AgendaItem[], personal: AgendaItem[]) => {
    h = mountApp({
      store: signedInStore(),
      script: (t) =>
        t
          .on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]))
          .on('Agenda_GetList', agendaAnswer(agenda))
          .on('My_Agenda_GetList', personalAnswer(personal)),
    });
    await runFramesUntil(() => h.screen()?.localName === 'page-home');
    (h.tabs() as unknown as TabsPage).selectTab(2);
    // Stops at the first rows of the first day, so that what the page does in later frames can
    // still be watched step by step.
    await runFramesUntil(() => h.screen()?.localName === 'page-agenda-list' && rowsOn(h.screen()!, 0).length > 0);
    return h.screen()!;
  };

  it('draws a screenful of a day, the next screens a part a frame, then more as the end comes near, in server order and grey every other row; a mode switch keeps the rows', async () => {
    vi.stubGlobal('IntersectionObserver', intersections.Observer);
    const runFramesUntil = heldFrames();
    const first = day('2027-04-20', 100);
    const page = await openAgenda(runFramesUntil, [...first, ...day('2027-04-21', 3), ...day('2027-04-22', 2)], [first[50]]);
    expect(rowsOn(page, 0)).toHaveLength(10);
    // The rows not drawn yet are not in the page: each drawn one tells its place in the whole day.
    expect(rowsOn(page, 0).map((row) => [row.parentElement!.getAttribute('aria-posinset'), row.parentElement!.getAttribute('aria-setsize')])).toEqual(
      Array.from({ length: 10 }, (_, i) => [String(i + 1), '100']),
    );
    // The place of the rest is there at once, but nothing grows the list from it in the task that drew it.
    const placeholder = root(page).querySelector('#day-0 .rest')!;
    // 100 entries less the 10 drawn leaves 90, each reckoned at 68 pixels: 6120 in all, so the
    // scroll bar fits the full list from the start.
    expect([placeholder.getAttribute('aria-hidden'), (placeholder as HTMLElement).style.height]).toEqual(['true', `${90 * 68}px`]);
    expect(() => intersections.near(placeholder)).toThrow();
    // Then a part each frame after it, up to the row window's first count.
    const counts = [rowsOn(page, 0).length];
    await runFramesUntil(
      () => counts.at(-1) === 34,
      () => counts.push(rowsOn(page, 0).length),
    );
    // Each fill adds 12 rows: 10, 22, 34. Frames that did not change this list repeat a count, and
    // the set drops the repeats.
    expect([...new Set(counts)]).toEqual([10, 22, 34]);
    expect((root(page).querySelector('#day-0 .rest') as HTMLElement).style.height).toBe(`${66 * 68}px`);
    // From there each near end adds rows: 58, 82, then the last 18.
    for (let grown = 0; grown < 3; grown++) await near(root(page).querySelector('#day-0 .rest')!);
    const rows = rowsOn(page, 0);
    expect(rows.map((row) => row.querySelector('.name')!.textContent)).toEqual(first.map((item) => item.agenda_name));
    // The first ten rows and those below are rendered separately. Shading has to run on across the
    // join: the eleventh row has place 10 and is shaded.
    expect(rows.map((row) => row.classList.contains('shaded'))).toEqual(first.map((_, i) => i % 2 === 0));
    expect(root(page).querySelector('#day-0 .rest')).toBeNull();
    // The other days are drawn by then too, without being shown.
    await runFramesUntil(() => rowsOn(page, 1).length + rowsOn(page, 2).length === 5);
    expect([rowsOn(page, 1).length, rowsOn(page, 2).length]).toEqual([3, 2]);

    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda'));
    // The personal answer held the entry at place 50, which is Talk 51. The whole agenda's hundred
    // rows are still in this page but hidden, so they add no text.
    expect(pages(page)[0]).toBe('Talk 51 Talk 51 Room 09:00 AM 09:45 AM');
    await tap(findByRole(tablist(page, 'Agenda filter'), 'tab', 'All Agenda'));
    // The same elements, shown again rather than made anew.
    const again = rowsOn(page, 0);
    expect([again.length, again.every((row, i) => row === rows[i])]).toEqual([100, true]);
  });

  // Twelve entries are two more than a list draws first, so each day needs a draw and then one
  // fill to be whole. Built anew on each call, so tests share no entries.
  const threeLongDays = () => [day('2027-04-20', 12), day('2027-04-21', 12), day('2027-04-22', 12)];
  const shownLists = (page: Element) => [0, 1, 2].map((index) => root(page).querySelectorAll(`#day-${index} .mode:not([hidden])`).length);
  const hiddenRows = (page: Element) => [0, 1, 2].map((index) => Array.from(root(page).querySelectorAll(`#day-${index} .mode[hidden] .row`)));

  it('draws My Agenda hidden once both answers are in, so the first switch to it shows rows made before', async () => {
    vi.stubGlobal('IntersectionObserver', intersections.Observer);
    const days = threeLongDays();
    // A different place on each day, giving Talk 2, Talk 3 and Talk 4, so a list shown under the
    // wrong day would be noticed.
    const page = await agendaScreen({ agenda: agendaAnswer(days.flat()), personal: personalAnswer([days[0][1], days[1][2], days[2][3]]) });
    await waitFor(() => expect(hiddenRows(page).map((rows) => rows.length)).toEqual([1, 1, 1]));
    const made = hiddenRows(page).flat();
    findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda').click();
    // Waits for the page's update instead of settling, so rows that later tasks would make cannot
    // pass for rows made before the tap.
    await (page as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    expect(pages(page)).toEqual(['Talk 2 Talk 2 Room 09:00 AM 09:45 AM', 'Talk 3 Talk 3 Room 09:00 AM 09:45 AM', 'Talk 4 Talk 4 Room 09:00 AM 09:45 AM']);
    const shown = [0, 1, 2].flatMap((index) => Array.from(root(page).querySelectorAll(`#day-${index} .mode:not([hidden]) .row`)));
    expect(shown.every((row, i) => row === made[i])).toBe(true);
  });

  it('a switch to My Agenda before its lists are drawn draws the day on show in the tap, the other days after it', async () => {
    vi.stubGlobal('IntersectionObserver', intersections.Observer);
    const runFramesUntil = heldFrames();
    const days = threeLongDays();
    const page = await openAgenda(runFramesUntil, days.flat(), [days[0][1], days[1][2], days[2][3]]);
    await waitFor(() => expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(1));
    await settle();
    // The other days wait for a frame that has not come.
    expect([rowsOn(page, 1).length, rowsOn(page, 2).length, hiddenRows(page).flat().length]).toEqual([0, 0, 0]);
    // With frames still held, this day is drawn by the tap itself, as the list on show does not
    // wait for a frame.
    await tap(findByRole(tablist(page, 'Days'), 'tab', '21 Wed'));
    findByRole(tablist(page, 'Agenda filter'), 'tab', 'My Agenda').click();
    await (page as unknown as { updateComplete: Promise<unknown> }).updateComplete;
    // My Agenda has its list for the day on show and none yet for the days beside it.
    expect(shownLists(page)).toEqual([0, 1, 0]);
    expect(pages(page)[1]).toBe('Talk 3 Talk 3 Room 09:00 AM 09:45 AM');
    await runFramesUntil(() => shownLists(page).join() === '1,1,1');
    expect(pages(page)).toEqual(['Talk 2 Talk 2 Room 09:00 AM 09:45 AM', 'Talk 3 Talk 3 Room 09:00 AM 09:45 AM', 'Talk 4 Talk 4 Room 09:00 AM 09:45 AM']);
    // Then the whole agenda's days, hidden, each whole in the end.
    await runFramesUntil(() => hiddenRows(page).every((rows) => rows.length === 12));
    expect(hiddenRows(page).map((rows) => rows.length)).toEqual([12, 12, 12]);
  });
});

describe('agenda failures', () => {
  // A server that answers is not offline; only an unreachable one lets the kept agenda stand in.
  it.each([
    ['the server answers 500', () => httpError(500, 'Internal Server Error'), { alerts: 1, mark: '', personalAsked: 1 }],
    ['the server cannot be reached', () => transportFailure(), { alerts: 0, mark: 'Offline \u2014 as of', personalAsked: 2 }],
  ])('a failed reload keeps what was on show: %s', async (_case, failure, expected) => {
    let call = 0;
    // The first visit loads normally, so there is something on show for the failing second visit
    // to keep.
    const page = await agendaScreen({ agenda: () => (call++ === 0 ? agendaAnswer(threeDays) : failure()) });
    const frame = h.tabs() as unknown as TabsPage;
    frame.selectTab(4);
    await waitFor(() => expect(h.screen()?.localName).not.toBe('page-agenda-list'));
    frame.selectTab(2);
    // After a 500 the reload does not go on to the personal agenda, so the count stays at 1 and
    // this passes at once; settling then gives the failure time to show. When the server is out of
    // reach the kept agenda counts as loaded, and the personal one is asked for a second time.
    await waitFor(() => expect(h.transport.requestsTo('My_Agenda_GetList')).toHaveLength(expected.personalAsked));
    await settle();
    expect(h.platform.alerts.shown).toHaveLength(expected.alerts);
    expect(pages(page)[0]).toContain('Keynote');
    expect(offlineMark(page)).toContain(expected.mark);
    // Every string contains the empty string, so the check above proves nothing when no mark is
    // expected; this one demands that the text is really empty.
    if (!expected.mark) expect(offlineMark(page)).toBe('');
  });
});
