import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageElement } from '../../nav/page';
import type { MeetingSlot } from '../../providers/mymeetings';
import { httpError, text, transportFailure, wrapped, type ScriptedAnswer, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { busyCalendar, calendarAnswer, meetingSlot, partner } from '../../testing/meeting-slots';
import type { PageParams } from '../routes';
import type { SchedulePage } from './schedule';

let h: Harness;
afterEach(() => {
  h?.destroy();
  vi.restoreAllMocks();
});

const home = wrapped('ProcessHomeDetails', [{ Profile: [{ scheduled: 0, received: 0, sent: 0, valid_user: true }] }]);

function mount(script: (t: ScriptedTransport) => void = () => undefined): Promise<PageElement> {
  h = mountApp({ store: signedInStore(), script: (t) => script(t.on('Home_GetDetails', home)) });
  return waitForScreen(h.screen, 'page-home');
}

/** The Meetings tab of a signed-in attendee, with the calendar answers given in turn. */
async function calendar(...answers: ScriptedAnswer[]): Promise<SchedulePage> {
  let call = 0;
  await mount((t) => t.on('Meeting_getCalendar', () => answers[Math.min(call++, answers.length - 1)]));
  h.tabs()!.selectTab(1);
  const page = (await waitForScreen(h.screen, 'page-schedule')) as SchedulePage;
  await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1));
  await settle();
  return page;
}

/** The pair view pushed on the Meetings tab, as the attendee screens open it. */
async function pairView(params: PageParams['page-schedule']): Promise<SchedulePage> {
  await mount((t) => t.on('Meeting_getCalendar', calendarAnswer(busyCalendar())));
  h.tabs()!.selectTab(1);
  await waitForScreen(h.screen, 'page-schedule');
  await h.tabs()!.activeStack()!.push('page-schedule', params);
  await settle();
  return h.tabs()!.activeStack()!.all[1] as SchedulePage;
}

const root = (page: Element) => page.shadowRoot!;
/** What a screen reader hears for a row: its visible parts are hidden from it. */
const spoken = (row: Element) => row.querySelector('.spoken')!.textContent;
const rowsOf = (page: Element, day: number) => findAllByRole(root(page).querySelector(`#day-${day}`)!, 'button');
const rowNames = (page: Element, day: number) => rowsOf(page, day).map(spoken);
const dayText = (page: Element, day: number) => visibleText(root(page).querySelector(`#day-${day}`)!);
const tab = (page: Element, day: number) => root(page).querySelector<HTMLElement>(`#tab-${day}`)!;
const slideView = (page: Element) => root(page).querySelector('slide-view')!;
const filter = (page: Element, name: string) => findByRole(root(page), 'button', name);

async function tapRow(page: Element, day: number, name: string): Promise<void> {
  const row = rowsOf(page, day).find((candidate) => spoken(candidate) === name);
  if (!row) throw new Error(`no row "${name}" on day ${day + 1}: ${rowNames(page, day).join(' | ')}`);
  row.click();
  await settle();
}

async function back(): Promise<void> {
  await h.tabs()!.activeStack()!.pop();
  await settle();
}

/** Home, then Meetings again: the schedule's reload, until its fresh answer is in. */
async function reloadSchedule(): Promise<void> {
  const before = h.transport.requestsTo('Meeting_getCalendar').length;
  h.tabs()!.selectTab(6);
  await waitForScreen(h.screen, 'page-home');
  h.tabs()!.selectTab(1);
  await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(before + 1));
  await settle();
}

describe('calendar view', () => {
  it('asks for the attendee\u2019s calendar and shows three days by start, one Conflict row per slot', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    expect(h.transport.lastTo('Meeting_getCalendar')!.url).toBe('https://event.test/api/Meeting_getCalendar.ashx?callback=ProcessData&reg_id=1001');
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect([visibleText(header), findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))]).toEqual(['My Meetings', ['Menu', 'Home']]);
    expect(findAllByRole(root(page), 'tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['20 Tue', 'true'],
      ['21 Wed', 'false'],
      ['22 Thu', 'false'],
    ]);
    expect(rowNames(page, 0)).toEqual([
      '8:00 AM to 8:20 AM, Available',
      '9:00 AM to 9:20 AM, Sent to Ada Lovelace',
      '9:20 AM to 9:40 AM, Confirmed with Grace Hopper',
      '10:00 AM to 10:20 AM, Received from Alan Turing',
      '5:20 PM to 5:40 PM, Unavailable',
    ]);
    expect(rowNames(page, 1)).toEqual([
      '8:00 AM to 8:20 AM, Available',
      '9:40 AM to 10:00 AM, Conflict, 3 pending meetings',
      '10:20 AM to 10:40 AM, Confirmed with Noor Haddad',
    ]);
    expect(rowNames(page, 2)).toEqual([
      '8:20 AM to 8:40 AM, Unavailable',
      '9:00 AM to 9:20 AM, Available',
      '2:00 PM to 2:20 PM, Conflict, 2 pending meetings',
    ]);
    expect(dayText(page, 0)).toContain('04/20/2027 09:00 AM-09:20 AM Sent to Ada Lovelace');
    expect(dayText(page, 0)).toContain('Grace Hopper Confirmed');
    expect(dayText(page, 1)).toContain('09:40 AM-10:00 AM Conflict');
  });

  it('shows "No open slot available" for an empty day', async () => {
    const page = await calendar(calendarAnswer(busyCalendar().filter((row) => row.date !== '2027-04-21')));
    expect(dayText(page, 1)).toBe('No open slot available');
    expect(rowNames(page, 2)).toHaveLength(3);
  });

  it('shows server names as text, never as markup', async () => {
    const rows = busyCalendar();
    rows[1] = { ...rows[1], name: '<img src=x onerror="alert(1)">Ada' };
    const page = await calendar(calendarAnswer(rows));
    expect(dayText(page, 0)).toContain('Sent to <img src=x onerror="alert(1)">Ada');
    expect(root(page).querySelector('img')).toBeNull();
  });

  it('opens a meeting, a conflict with every pending row of its slot, and loads again on coming back', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    await tapRow(page, 0, '9:00 AM to 9:20 AM, Sent to Ada Lovelace');
    await waitForScreen(h.screen, 'page-meeting-detail');
    expect(h.screen()!.params).toEqual({ slot: expect.objectContaining({ mtg_id: '11' }), openSlot: false });
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1);
    await back();
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));

    await tapRow(page, 1, '9:40 AM to 10:00 AM, Conflict, 3 pending meetings');
    await waitForScreen(h.screen, 'page-conflict');
    expect((h.screen()!.params as PageParams['page-conflict']).slot.map((row) => row.mtg_id)).toEqual(['21', '22', '23']);
    await back();
    await tapRow(page, 2, '2:00 PM to 2:20 PM, Conflict, 2 pending meetings');
    await waitForScreen(h.screen, 'page-conflict');
    expect((h.screen()!.params as PageParams['page-conflict']).slot.map((row) => row.mtg_id)).toEqual(['31', '32']);
  });

  it.each([
    ['a meeting', 0, '9:00 AM to 9:20 AM, Sent to Ada Lovelace', 'page-meeting-detail'],
    ['a conflict', 1, '9:40 AM to 10:00 AM, Conflict, 3 pending meetings', 'page-conflict'],
  ])('a fast double tap on %s opens one screen', async (_case, day, name, opened) => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    const row = rowsOf(page, day).find((candidate) => spoken(candidate) === name)!;
    row.click();
    row.click();
    await waitForScreen(h.screen, opened);
    await settle();
    expect(h.tabs()!.activeStack()!.all.map((screen) => screen.localName)).toEqual(['page-schedule', opened]);
  });

  it('loads again when its tab is selected again, never twice on first display', async () => {
    await calendar(calendarAnswer(busyCalendar()));
    const frame = h.tabs()!;
    frame.selectTab(6);
    await waitForScreen(h.screen, 'page-home');
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1);
    frame.selectTab(1);
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2);
  });

  it('draws nothing on a return before its request is out, where no filter is on to clear', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    const sentAtDraw: number[] = [];
    const render = page.render.bind(page);
    vi.spyOn(page, 'render').mockImplementation(() => {
      sentAtDraw.push(h.transport.requestsTo('Meeting_getCalendar').length);
      return render();
    });
    await reloadSchedule();
    expect(sentAtDraw).not.toContain(1);
  });

  it('filters on "Sent" then "Received" by slot number; "All" restores every row; a reload clears the filters', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    filter(page, 'Sent').click();
    filter(page, 'Received').click();
    await settle();
    expect([filter(page, 'All'), filter(page, 'Sent'), filter(page, 'Received'), filter(page, 'Confirmed')].map((f) => f.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'true', 'false']);
    expect(rowNames(page, 0)).toEqual(['9:00 AM to 9:20 AM, Sent to Ada Lovelace', '10:00 AM to 10:20 AM, Received from Alan Turing']);
    expect(rowNames(page, 1)).toEqual(['9:40 AM to 10:00 AM, Conflict, 3 pending meetings']);
    filter(page, 'All').click();
    await settle();
    expect(rowNames(page, 0)).toHaveLength(5);
    expect(filter(page, 'Sent').getAttribute('aria-pressed')).toBe('false');

    filter(page, 'Confirmed').click();
    await settle();
    expect(rowNames(page, 2)).toEqual([]);
    expect(dayText(page, 2)).toBe('No open slot available');
    await tapRow(page, 0, '9:20 AM to 9:40 AM, Confirmed with Grace Hopper');
    await waitForScreen(h.screen, 'page-meeting-detail');
    await back();
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    expect(rowNames(page, 0)).toHaveLength(5);
    expect(findAllByRole(root(page), 'button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([filter(page, 'All')]);
  });

  it('lists filtered rows by slot number even where that differs from their times', async () => {
    const rows = busyCalendar();
    rows[1] = { ...rows[1], slot_id: '29' };
    const page = await calendar(calendarAnswer(rows));
    filter(page, 'Received').click();
    filter(page, 'Sent').click();
    await settle();
    expect(rowNames(page, 0)).toEqual(['10:00 AM to 10:20 AM, Received from Alan Turing', '9:00 AM to 9:20 AM, Sent to Ada Lovelace']);
    filter(page, 'All').click();
    await settle();
    expect(rowNames(page, 0).slice(1, 4)).toEqual([
      '9:00 AM to 9:20 AM, Sent to Ada Lovelace',
      '9:20 AM to 9:40 AM, Confirmed with Grace Hopper',
      '10:00 AM to 10:20 AM, Received from Alan Turing',
    ]);
  });

  it('shows a day by tab or swipe and keeps it across reloads', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    expect(tab(page, 0).classList.contains('highlighted')).toBe(true);
    tab(page, 2).click();
    await settle();
    expect([slideView(page).page, tab(page, 2).getAttribute('aria-selected'), tab(page, 2).classList.contains('highlighted')]).toEqual([2, 'true', true]);
    expect(tab(page, 0).classList.contains('highlighted')).toBe(false);
    slideView(page).dispatchEvent(new CustomEvent('slide-change', { detail: 1 }));
    await settle();
    expect(tab(page, 1).getAttribute('aria-selected')).toBe('true');
    await tapRow(page, 1, '8:00 AM to 8:20 AM, Available');
    await waitForScreen(h.screen, 'page-meeting-detail');
    await back();
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    expect([slideView(page).page, tab(page, 1).classList.contains('highlighted')]).toEqual([1, true]);
  });

  it.each([
    ['2027-04-22', 2],
    ['2027-04-21', 1],
    ['04/22/2027', 0],
  ])('given a notification dated %j, shows day %i after loading', async (date, day) => {
    await calendar(calendarAnswer(busyCalendar()));
    await h.tabs()!.activeStack()!.setRoot('page-schedule', { meetingNotification: { date }, selectedSlot: '2027-04-20T08:00:00' });
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    const page = h.screen()!;
    expect([slideView(page).page, tab(page, day).getAttribute('aria-selected')]).toEqual([day, 'true']);
  });

  it('moves between day tabs with the arrow keys', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    tab(page, 0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    await settle();
    expect(slideView(page).page).toBe(2);
    expect(root(page).activeElement).toBe(tab(page, 2));
  });

  it('leaves the node count as it was after each reload of the same calendar, and the row elements in place', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()));
    /** Every node under the screen, markers and shadow roots included. */
    const nodes = (at: Node): number => {
      let count = 1;
      for (const child of at.childNodes) count += nodes(child);
      const shadow = (at as Element).shadowRoot;
      return shadow ? count + nodes(shadow) : count;
    };
    await reloadSchedule();
    const firstRow = rowsOf(page, 0)[0];
    const after = nodes(page);
    for (let i = 0; i < 4; i++) await reloadSchedule();
    expect(nodes(page)).toBe(after);
    expect(rowsOf(page, 0)[0]).toBe(firstRow);
    expect(rowNames(page, 0)).toHaveLength(5);
  });

  it('draws again only the rows whose content a reload changed', async () => {
    const changed = busyCalendar();
    changed[1] = { ...changed[1], mtg_type: 'Confirmed' };
    const page = await calendar(calendarAnswer(busyCalendar()), calendarAnswer(busyCalendar()), calendarAnswer(changed));
    const drawn = vi.spyOn(page as unknown as { renderRow(row: MeetingSlot): unknown }, 'renderRow');
    await reloadSchedule();
    expect(drawn).not.toHaveBeenCalled();
    await reloadSchedule();
    expect(drawn.mock.calls.map(([row]) => row.mtg_id)).toEqual(['11']);
    expect(rowNames(page, 0)[1]).toBe('9:00 AM to 9:20 AM, Confirmed with Ada Lovelace');
    // The kept rows open with what the latest answer says.
    await tapRow(page, 1, '9:40 AM to 10:00 AM, Conflict, 3 pending meetings');
    await waitForScreen(h.screen, 'page-conflict');
    expect((h.screen()!.params as { slot: MeetingSlot[] }).slot.map((row) => row.mtg_id)).toEqual(['21', '22', '23']);
  });

  it('keeps what it shows when a later answer has 3 rows or fewer', async () => {
    const page = await calendar(calendarAnswer(busyCalendar()), calendarAnswer(busyCalendar().slice(0, 3)));
    h.tabs()!.selectTab(6);
    await waitForScreen(h.screen, 'page-home');
    h.tabs()!.selectTab(1);
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    expect(rowNames(page, 0)).toHaveLength(5);
    expect(rowNames(page, 2)).toHaveLength(3);
  });

  it.each<[string, ScriptedAnswer]>([
    ['status 500', httpError(500, 'Internal Server Error')],
    ['a refused connection', transportFailure()],
    ['a truncated body', text('ProcessData([{"Meeting":[{"slot_id":"1","mtg_type":"Op')],
    ['a body that is not JSON', text('<html>Service Unavailable</html>')],
    ['a body of the wrong shape', wrapped('ProcessData', [{ Meeting: { slot_id: '1' } }])],
  ])('a reload answered with %s changes nothing and says nothing', async (_case, failure) => {
    const errors = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const page = await calendar(calendarAnswer(busyCalendar()), failure);
    tab(page, 1).click();
    filter(page, 'Sent').click();
    await settle();
    h.tabs()!.selectTab(6);
    await waitForScreen(h.screen, 'page-home');
    h.tabs()!.selectTab(1);
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
    await settle();
    expect(rowNames(page, 0)).toHaveLength(5);
    expect(slideView(page).page).toBe(1);
    expect(h.platform.messageBox.messages).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);
    for (const spy of errors) expect(spy).not.toHaveBeenCalled();
  });

  it('asks nothing without a registration number, and shows its days empty rather than loading', async () => {
    h = mountApp({ store: signedInStore({ regID: undefined }), script: (t) => t.on('Home_GetDetails', home) });
    await waitForScreen(h.screen, 'page-home');
    h.tabs()!.selectTab(1);
    const page = await waitForScreen(h.screen, 'page-schedule');
    await waitFor(() => expect(dayText(page, 0)).toBe('No open slot available'));
    expect(h.transport.requestsTo('Meeting_getCalendar')).toEqual([]);
  });

  it('shows no rows but the empty-day text when the very first load fails', async () => {
    const page = await calendar(transportFailure());
    expect([0, 1, 2].map((day) => dayText(page, day))).toEqual(Array(3).fill('No open slot available'));
  });
});

describe('pair view', () => {
  const ada = { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines Ltd', email: 'ada@engines.example' };
  const pairRow = (day: number, start: string, overrides: Partial<MeetingSlot> = {}) =>
    meetingSlot(day, start, { ...partner('2001', 'Ada L.'), cnflt_name: 'Ada Lovelace', ...overrides });
  const none = (day: number) => pairRow(day, '08:00', { mtg_type: 'None', slot_id: '0', slot: '', slot_start_date: '', cnflt_name: '' });
  const pairRows = () => [
    pairRow(0, '08:00'),
    pairRow(0, '08:20', { mtg_type: 'Blocked' }),
    pairRow(0, '08:40', { mtg_id: '40', mtg_type: 'Received', cnflt_name: 'Tim Berners-Lee' }),
    pairRow(0, '08:40', { mtg_id: '41', mtg_type: 'Sent', cnflt_name: 'Vint Cerf' }),
    pairRow(1, '09:00'),
    none(2),
  ];

  it('titles itself after the partner, lists the pair\u2019s slots without blocked ones, and asks the server nothing', async () => {
    const page = await pairView({ slots: pairRows(), profile: ada });
    expect(visibleText(root(page).querySelector('page-header')!.shadowRoot!)).toContain('Meeting with Ada Lovelace');
    expect(findByRole(root(page).querySelector('page-header')!.shadowRoot!, 'button', 'Back')).toBeTruthy();
    expect(rowNames(page, 0)).toEqual(['8:00 AM to 8:20 AM, Available', '8:40 AM to 9:00 AM, Conflict']);
    expect(rowNames(page, 1)).toEqual(['9:00 AM to 9:20 AM, Available']);
    expect(dayText(page, 2)).toBe('No open slot available');
    expect(tab(page, 2).textContent).toBe('22 Thu');
    // The day on show is underlined from the start, as in the calendar view.
    expect(findAllByRole(root(page), 'tab').filter((t) => t.classList.contains('highlighted'))).toEqual([tab(page, 0)]);
    expect(visibleText(root(page))).not.toContain(NOT_AVAILABLE);
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1);
    expect(h.transport.requestsTo('Meeting_getOpenSlots')).toEqual([]);
  });

  it('opens any row in request mode with the partner and the meeting to move', async () => {
    const page = await pairView({ slots: pairRows(), profile: ada, reschID: '77', selectedSlot: '2027-04-20T11:00:00' });
    await tapRow(page, 0, '8:40 AM to 9:00 AM, Conflict');
    await waitForScreen(h.screen, 'page-meeting-detail');
    expect(h.screen()!.params).toEqual({
      slot: expect.objectContaining({ mtg_id: '41', name: 'Vint Cerf', cnflt_ind: '1' }),
      openSlot: true,
      profile: ada,
      reschID: '77',
    });
  });

  it('goes straight on to request mode for a selected free slot, once', async () => {
    await pairView({ slots: pairRows(), profile: ada, selSlotId: '34' });
    await waitForScreen(h.screen, 'page-meeting-detail');
    expect(h.screen()!.params).toMatchObject({ slot: { slot_id: '34' }, openSlot: true, profile: ada });
    await back();
    const page = h.screen() as SchedulePage;
    expect(page.localName).toBe('page-schedule');
    expect(visibleText(root(page))).not.toContain(NOT_AVAILABLE);
    expect(h.tabs()!.activeStack()!.length).toBe(2);
  });

  it.each([
    ['missing from the pair\u2019s slots', '55'],
    ['blocked', '2'],
  ])('shows the red band when the selected slot is %s', async (_case, selSlotId) => {
    const page = await pairView({ slots: pairRows(), profile: ada, selSlotId });
    await waitFor(() => expect(visibleText(root(page))).toContain(NOT_AVAILABLE));
    expect(h.screen()).toBe(page);
  });

  it('shows a day-1 "None" row as one grey row without title', async () => {
    const page = await pairView({ slots: [none(0), pairRow(1, '08:00'), pairRow(2, '08:00')], profile: ada });
    const [row] = findAllByRole(root(page).querySelector('#day-0')!, 'button');
    expect([spoken(row), row.classList.contains('band-other'), visibleText(row)]).toEqual(['No slot', true, 'No slot']);
    expect(row.querySelector('.title')!.textContent!.trim()).toBe('');
  });
});

const NOT_AVAILABLE = 'Selected slot is not available, Pick an available slot from below';
