/*
 * Drives the meeting detail screen inside a fully mounted app, with the server, the dialogs, the
 * store and the device calendar played by a test harness. Nearly all tests start in detail(),
 * which mounts the app, opens a tab, pushes the screens beneath and then the detail screen, and
 * leaves the harness in the shared variable h. The tests tap buttons by their accessible names,
 * answer the dialogs through h.platform, and then check the request URLs, the navigation stack,
 * the toasts and the store. The suites go from what the screen shows, through its actions, their
 * failures and rescheduling, to request mode, where an invitation is written and sent. Since h is
 * replaced on each mount, the helpers must be called after detail() and act on the latest app
 * only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageElement } from '../../nav/page';
import type { MemoryPlatformOptions } from '../../platform/memory-platform';
import type { MeetingSlot } from '../../providers/mymeetings';
import {
  plain,
  text,
  wrapped,
  type ScriptedAnswer,
  type ScriptedTransport,
} from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, typeInto, visibleText, waitFor } from '../../testing/dom';
import { busyCalendar, calendarAnswer, meetingSlot, partner } from '../../testing/meeting-slots';
import { REFUSED_TEXT, UNREACHABLE_TEXT } from '../../providers/failures';
import { TAPPED_FAILURES } from '../../testing/failure-answers';
import type { PageParams } from '../routes';

/**
 * Assigned by detail() and read by the helpers at call time, so closures built while the tests are
 * being collected, such as those in the flows table, still reach the app of the running test.
 */
let h: Harness;
afterEach(() => {
  // The optional call covers a test that fails before anything was mounted. A test may already
  // have destroyed its harness itself, as the warning test in request mode does, so destroy() has
  // to bear a second call.
  h?.destroy();
  vi.restoreAllMocks();
});

const REQUESTS = 'https://event.test/api/Meeting_setMeetingRequests.ashx';
/**
 * The default answer to an action: detail() registers it before the test's own script runs, so a
 * test names an answer only when it wants a different one.
 */
const OK = plain([{ status: 'OK', Meeting: [{ result: 'success' }], resultCount: '1' }]);
const FAILED_TEXT = UNREACHABLE_TEXT;
/**
 * Each special character here would damage a query value if sent raw: & would start a new
 * parameter, # would end the query, + can be read as a blank, and % starts an escape.
 */
const AWKWARD = 'Fish & chips #2 + 100% sure\nSee you';
/**
 * Written out by hand rather than computed, so that the expected URL does not depend on the same
 * encoding function the code under test might use.
 */
const AWKWARD_ENCODED = 'Fish%20%26%20chips%20%232%20%2B%20100%25%20sure%0ASee%20you';

/**
 * The first argument of meetingSlot counts days from 2027-04-20 and the second is the start time.
 * The expected URLs show how slot_id follows: twenty-minute steps from 08:00 and thirty slots a
 * day, so 10:00 on day 0 is slot 7, and 08:00 on day 1 is slot 31.
 */
const received = meetingSlot(0, '10:00', { ...partner('2003', 'Alan Turing', 'Bletchley', 'Fellow'), mtg_id: '13', mtg_type: 'Received' });
/**
 * The note holds its line break as character codes, which the screen has to turn into a real line
 * break before showing it.
 */
const sent = meetingSlot(0, '09:00', { ...partner('2001', 'Ada Lovelace'), mtg_id: '11', mtg_type: 'Sent', mtg_desc: 'Line one&#13;&#10;Line two' });
const confirmed = meetingSlot(0, '11:40', {
  ...partner('2002', 'Grace Hopper', 'Navy Labs', 'Admiral'), mtg_id: '12', mtg_type: 'Confirmed', curr_sts: 'Checked-In', mtg_desc: 'See you at the table',
});
const open = meetingSlot(1, '08:00');
const blocked = meetingSlot(2, '08:20', { mtg_type: 'Blocked', blocked: 'Y' });
const ada = { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.jpg', company: 'Engines Ltd', email: 'ada@engines.example' };

interface Setup {
  /**
   * Index of the tab to open: 1 is the Meetings tab, 3 the Attendees tab. It matters after sending
   * or cancelling a request, when the two tabs lead to different screens.
   */
  tab?: number;
  /** Screens pushed beneath the detail screen. */
  beneath?: Array<[keyof PageParams, object]>;
  /**
   * Runs after the default answers are registered, so it can replace one of them or hold it back.
   */
  script?: (t: ScriptedTransport) => void;
  store?: Record<string, unknown>;
  /**
   * Left out, the platform has no device calendar, and "Add to Calendar" then does nothing.
   */
  calendar?: MemoryPlatformOptions['calendar'];
}

/** The detail screen pushed on a tab's stack (the Meetings tab unless said otherwise). */
async function detail(params: PageParams['page-meeting-detail'], setup: Setup = {}): Promise<PageElement> {
  h = mountApp({
    store: signedInStore(setup.store),
    calendar: setup.calendar,
    // The order counts: the defaults come first and the test's script last, because a later answer
    // for the same endpoint has to win.
    script: (t) => {
      t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]));
      t.on('Meeting_getCalendar', calendarAnswer(busyCalendar()));
      t.on('Meeting_setMeetingRequests', OK);
      setup.script?.(t);
    },
  });
  // The tabs are used right after this, so the start-up has to have reached the home screen first.
  await waitForScreen(h.screen, 'page-home');
  const tab = setup.tab ?? 1;
  h.tabs()!.selectTab(tab);
  // Wait for the tab's own root screen before pushing; the depth checks in the tests count on
  // exactly one screen below whatever is pushed here.
  await waitFor(() => expect(h.tabs()!.activeStack()?.length).toBe(1));
  const stack = h.tabs()!.activeStack()!;
  // The casts only satisfy the compiler: in a loop over mixed tags it cannot match each tag with
  // its own parameter type. They change nothing at run time, so a wrong pair in beneath goes
  // unnoticed here.
  for (const [tag, beneath] of setup.beneath ?? []) await stack.push(tag as 'page-conflict', beneath as PageParams['page-conflict']);
  await stack.push('page-meeting-detail', params);
  await settle();
  return stack.active()!;
}

const root = (page: Element) => page.shadowRoot!;
/**
 * The header is a component with its own shadow root, so its text cannot be reached by a query on
 * the page's root alone.
 */
const heading = (page: Element) => visibleText(root(page).querySelector('page-header')!.shadowRoot!);
/**
 * Returns the labels in document order and looks only inside main, so the tests that compare the
 * list also pin the order of the buttons.
 */
const buttons = (page: Element) => findAllByRole(root(page).querySelector('main')!, 'button').map((b) => b.textContent!.trim());
const tap = async (page: Element, name: string) => {
  findByRole(root(page), 'button', name).click();
  await settle();
};
/**
 * Lists the requests as soon as they are sent, those still held without an answer included. An
 * empty list therefore means that nothing went out, not merely that nothing was answered.
 */
const actions = () => h.transport.requestsTo('Meeting_setMeetingRequests');

/** The tab's stack after the screen made the calendar its root. */
/** The calendar as the tab's only screen, on the day of the slot acted on; `toast` is what it then says. */
async function calendarIsRoot(params: { selectedSlot?: string }, day: string, toast?: string): Promise<void> {
  // With the detail screen pushed, the stack holds at least two screens, so a length of one shows
  // that the stack was reset and not just that something was added on top.
  await waitFor(() => expect(h.tabs()!.activeStack()!.length).toBe(1));
  const stack = h.tabs()!.activeStack()!;
  expect(stack.root()!.localName).toBe('page-schedule');
  // Flows that select no slot pass an empty object, and the comparison then fails if the calendar
  // was given a selectedSlot value.
  expect(stack.root()!.params).toEqual({ ...params, meetingNotification: { date: day } });
  // The whole list is compared, so a second toast fails the test too. Leaving toast out skips the
  // check.
  if (toast !== undefined) await waitFor(() => expect(h.platform.toasts.shown).toEqual([toast]));
}

describe('meeting detail by state', () => {
  // The title depends on the meeting type, with Received and Sent sharing "Pending"; only the
  // buttons tell these two apart, since a request can be accepted or declined only by the one who
  // received it.
  it.each<[string, MeetingSlot, string, string[]]>([
    ['Confirmed', confirmed, 'Confirmed', ['Cancel', 'Reschedule', 'Add to Calendar']],
    ['Received', received, 'Pending', ['Accept', 'Reschedule', 'Decline']],
    ['Sent', sent, 'Pending', ['Cancel', 'Reschedule']],
    ['Open', open, 'Available', ['Mark as unavailable', 'Schedule a Meeting']],
    ['Blocked', blocked, '', ['Mark as available']],
    ['None', meetingSlot(0, '08:00', { mtg_type: 'None' }), '', []],
  ])('%s: its title and buttons', async (_state, slot, title, expected) => {
    const page = await detail({ slot, openSlot: false });
    expect(heading(page)).toBe(title);
    expect(buttons(page)).toEqual(expected);
  });

  it('shows the partner, the meeting details and the check-in status of a confirmed meeting', async () => {
    const page = await detail({ slot: confirmed, openSlot: false });
    const photo = root(page).querySelector('img')!;
    expect([photo.alt, photo.getAttribute('height'), photo.getAttribute('src')]).toEqual([
      'Grace Hopper', '150', 'https://event.test/api/Speaker_GetImage.ashx?nm=grace.hopper.jpg&max-width=111&max-height=111',
    ]);
    const body = visibleText(root(page).querySelector('main')!);
    expect(root(page).querySelector('.work')!.textContent).toBe('Navy Labs, Admiral');
    expect(body).toContain('grace.hopper@engines.example Meeting Details 2027-04-20 04/20/2027 - 11:40 AM-12:00 PM Table 11, Salon A Status: Checked-In');
    expect(body).not.toContain('Personal Message');
    expect(root(page).querySelector('.status')!.classList.contains('checked-in')).toBe(true);
    findByRole(root(page), 'link', 'grace.hopper@engines.example').click();
    // Tapping the address hands a mailto link to the platform; the list of opened links records it
    // in place of a real mail program.
    expect(h.platform.outside.opened.map(({ kind, url }) => [kind, url])).toEqual([['mail', 'mailto:grace.hopper@engines.example']]);
  });

  it('shows "Not Checked-In" in red, and a slot without a photo name still names its picture', async () => {
    const page = await detail({ slot: { ...confirmed, curr_sts: 'Not Checked-In', photo: '' }, openSlot: false });
    expect(root(page).querySelector('.status')!.classList.contains('not-checked-in')).toBe(true);
    expect(root(page).querySelector('img')!.alt).toBe('Grace Hopper');
  });

  // The table expects a coded pair of carriage return and line feed to become one line break
  // followed by a blank, so "Line one&#13;&#10;Line two" is shown as "Line one", a new line, then
  // " Line two".
  it.each([
    // The default note is the viewer's own voice: never shown as what the other party wrote.
    ['a received request without a message: "No message"', received, 'No message'],
    ['a sent request without a message: "No message"', { ...sent, mtg_desc: '' }, 'No message'],
    ['coded line breaks: each following line on a new line, starting with a blank', sent, 'Line one\n Line two'],
  ])('prepares %s', async (_case, slot, message) => {
    const page = await detail({ slot, openSlot: false });
    expect(root(page).querySelector('.message')!.textContent).toBe(message);
  });

  it.each<[string, MeetingSlot, string, string]>([
    ['a received request', received, 'Bletchley, Fellow', 'Request from Alan Turing'],
    ['a sent request without a company', { ...sent, company: '' }, 'CTO', 'Request to Ada Lovelace'],
    ['a confirmed meeting', confirmed, 'Navy Labs, Admiral', 'Meeting with Grace Hopper'],
  ])('%s says who asked whom under the partner, and joins only the work parts there are', async (_case, slot, work, party) => {
    const page = await detail({ slot, openSlot: false });
    expect([root(page).querySelector('.work')!.textContent, root(page).querySelector('.party')!.textContent]).toEqual([work, party]);
  });

  it('shows names and messages as text, never as markup', async () => {
    const page = await detail({ slot: { ...sent, name: '<b>Ada</b>', mtg_desc: '<img src=x onerror=alert(1)>' }, openSlot: false });
    expect(visibleText(root(page).querySelector('main')!)).toContain('<b>Ada</b>');
    expect(root(page).querySelector('.message')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Text checks alone would not prove that no element was created, so this counts them: no bold
    // element anywhere on the page, and in main no picture other than the partner's photo.
    expect(root(page).querySelectorAll('b, main img:not(.photo)')).toHaveLength(0);
  });
});

describe('meeting actions', () => {
  it('cancels after "Yes" and makes the calendar the root on the slot\u2019s start; "No" sends nothing', async () => {
    // The conflict screen beneath makes the stack three deep, so going back by a single screen
    // would not pass: the calendar has to replace the whole stack.
    const page = await detail({ slot: sent, openSlot: false }, { beneath: [['page-conflict', { slot: [sent] }]] });
    await tap(page, 'Cancel');
    expect(h.platform.alerts.current).toMatchObject({ title: 'Cancel Meeting!', message: 'Are you sure you want to cancel this meeting?' });
    h.platform.alerts.tap('No');
    await settle();
    expect(actions()).toEqual([]);
    await tap(page, 'Cancel');
    h.platform.alerts.tap('Yes');
    await calendarIsRoot({ selectedSlot: '2027-04-20T09:00:00' }, '2027-04-20', 'Request to Ada Lovelace cancelled');
    // reg_id1 is 1001 in the requests for sent and received meetings alike, and reg_id2 is the
    // partner; the direction of the original request does not swap them. The message is sent as an
    // empty value, not left out.
    expect(actions().map((r) => r.url)).toEqual([`${REQUESTS}?reg_id1=1001&reg_id2=2001&slot_id=4&mtg_id=11&msg=&action=canceled&platform=mobile`]);
  });

  it('accepts after a dialog that names the slot in bold, then says so and goes back to the calendar', async () => {
    const page = await detail({ slot: received, openSlot: false });
    await tap(page, 'Accept');
    expect(h.platform.alerts.current).toMatchObject({
      title: 'Accept Meeting!',
      message: [
        { text: 'By accepting this meeting, all of your other sent/received pending invites for the same slot on ' },
        { text: '2027-04-20  04/20/2027 - 10:00 AM-10:20 AM', bold: true },
        { text: ' will be automatically canceled. Are you sure you want to accept this meeting?' },
      ],
    });
    h.platform.alerts.tap('Yes');
    // Accepting takes two dialogs. The request goes out after "Yes", and the second dialog appears
    // once it is answered; until "OK" is tapped the detail screen stays and no toast is shown.
    await waitFor(() => expect(h.platform.alerts.current?.title).toBe('Message'));
    expect(actions().map((r) => r.url)).toEqual([`${REQUESTS}?reg_id1=1001&reg_id2=2003&slot_id=7&mtg_id=13&msg=&action=accepted&platform=mobile`]);
    expect(h.platform.alerts.current).toMatchObject({ message: 'Meeting has been accepted! Click OK to go back to meetings page.', buttons: [{ text: 'OK' }] });
    expect(h.screen()).toBe(page);
    expect(h.platform.toasts.shown).toEqual([]);
    h.platform.alerts.tap('OK');
    // Unlike a cancellation, accepting passes no selectedSlot; the calendar gets only the day.
    await calendarIsRoot({}, '2027-04-20', 'Meeting with Alan Turing accepted for Tue 20 Apr, 10:00 AM');
  });

  it('declines through the reason modal with a loading indicator, the reason intact in its one value', async () => {
    const page = await detail({ slot: received, openSlot: false });
    await tap(page, 'Decline');
    expect(h.platform.modals.current).toEqual({ tag: 'page-modal-content', params: { meeting: expect.objectContaining({ mtg_id: '13' }) }, closed: false });
    // Has to come before the modal is closed, because closing it with a DECLINED result is what
    // sends the request. Held, the request stays out long enough to observe the loading indicator.
    h.transport.hold('Meeting_setMeetingRequests');
    h.platform.modals.close({ status: 'DECLINED', reg_id1: '1001', reg_id2: '2003', slot_id: '7', mtg_id: '13', decl_rsn: AWKWARD });
    await waitFor(() => expect(h.transport.held()).toHaveLength(1));
    expect(h.platform.loading.blocking).toBe(true);
    h.transport.held()[0].release();
    await calendarIsRoot({}, '2027-04-20', 'Request from Alan Turing declined');
    expect(h.platform.loading.blocking).toBe(false);
    // The reason travels in decl_rsn, where cancelling and accepting send msg. Encoded, it stays
    // one value although it contains &, # and a line break.
    expect(actions().map((r) => r.url)).toEqual([
      `${REQUESTS}?reg_id1=1001&reg_id2=2003&slot_id=7&mtg_id=13&decl_rsn=${AWKWARD_ENCODED}&action=declined&platform=mobile`,
    ]);
  });

  it.each([
    ['"Cancel"', 'CANCEL'],
    ['the back button', undefined],
  ])('closing the reason modal with %s declines nothing', async (_case, result) => {
    const page = await detail({ slot: received, openSlot: false });
    await tap(page, 'Decline');
    // The back button closes the modal without a result, while "Cancel" closes it with the string
    // CANCEL. Both have to be told apart from the object that carries a decline.
    if (result === undefined) h.platform.backButton.press();
    else h.platform.modals.close(result);
    await settle();
    expect(h.platform.modals.opened[0].closed).toBe(true);
    expect([actions(), h.platform.loading.blocking, h.screen()]).toEqual([[], false, page]);
  });

  // The label of the button follows mtg_type, whereas the action sent and the wording of the toast
  // follow the blocked flag: "Y" sends unblock, and "N" on the same type sends block.
  it.each<[string, string, string, MeetingSlot, string]>([
    ['an open slot', 'Mark as unavailable', 'block', open, 'Wed 21 Apr, 8:00 AM marked unavailable'],
    ['a blocked slot', 'Mark as available', 'unblock', blocked, 'Thu 22 Apr, 8:20 AM marked available'],
    ['a blocked slot whose flag is not "Y"', 'Mark as available', 'block', { ...blocked, blocked: 'N' }, 'Thu 22 Apr, 8:20 AM marked unavailable'],
  ])('%s: "%s" sends %s without asking and shows the calendar on the slot\u2019s day, saying so', async (_case, button, action, slot, toast) => {
    const page = await detail({ slot, openSlot: false });
    await tap(page, button);
    await calendarIsRoot({ selectedSlot: slot.slot_start_date }, slot.date, toast);
    expect(h.platform.alerts.shown).toEqual([]);
    // There is no partner or meeting here, so fixed values fill the fields: 0 for reg_id2 and
    // mtg_id, and none for the reason. The slot alone is identified, 31 for the open one and 62
    // for the blocked one.
    expect(actions().map((r) => r.url)).toEqual([
      `${REQUESTS}?reg_id1=1001&reg_id2=0&slot_id=${slot.slot_id}&mtg_id=0&decl_rsn=none&action=${action}&platform=mobile`,
    ]);
  });

  it('"Schedule a Meeting" makes the partner picker the root with the slot\u2019s numbers', async () => {
    const page = await detail({ slot: open, openSlot: false });
    await tap(page, 'Schedule a Meeting');
    await waitFor(() => expect(h.tabs()!.activeStack()!.root()!.localName).toBe('page-mapmeet'));
    expect(h.tabs()!.activeStack()!.length).toBe(1);
    expect(h.tabs()!.activeStack()!.root()!.params).toEqual({
      meetingID: '', regID1: '1001', regID2: '0', slotID: '31', slot_start_date: '2027-04-21T08:00:00',
    });
  });

  // The calendar entry lasts 15 minutes although the slot itself is shown as 11:40 to 12:00.
  // Access is refused at first, so the steps must include asking for it before the event is
  // created.
  it('adds a confirmed meeting at 11:40 to the device calendar from 11:40 to 11:55, reminded at 11:30', async () => {
    const page = await detail({ slot: confirmed, openSlot: false }, { calendar: { available: true, access: false } });
    await tap(page, 'Add to Calendar');
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual(['Event added to your default calendar']));
    // Built from local date parts, with months counted from zero, so 3 is April. The expected
    // instant thus follows the time zone of the machine running the test.
    const start = new Date(2027, 3, 20, 11, 40).getTime();
    expect(h.platform.calendar.steps).toEqual(['hasAccess', 'requestAccess', 'createEvent']);
    expect(h.platform.calendar.events).toEqual([
      { title: 'Meeting with Grace Hopper, Navy Labs Admiral', location: 'Table 11, Salon A', notes: 'See you at the table', start, end: start + 15 * 60_000, reminderMinutesBefore: 10, uid: 'meeting-12' },
    ]);
  });

  it('"Add to Calendar" does nothing where there is no device calendar', async () => {
    const page = await detail({ slot: confirmed, openSlot: false });
    await tap(page, 'Add to Calendar');
    // No steps at all means that the screen does not even ask for access when the device has no
    // calendar.
    expect([h.platform.calendar.steps, h.platform.messageBox.messages]).toEqual([[], []]);
  });
});

describe('while an action is out and when it fails', () => {
  /** How each action gets to its request, and the screen's state once it is out. */
  const flows: Array<[string, MeetingSlot, (page: Element) => Promise<void>, string]> = [
    ['cancel', sent, async (page) => { await tap(page, 'Cancel'); h.platform.alerts.tap('Yes'); }, 'Cancel'],
    ['accept', received, async (page) => { await tap(page, 'Accept'); h.platform.alerts.tap('Yes'); }, 'Accept'],
    ['decline', received, async (page) => {
      await tap(page, 'Decline');
      h.platform.modals.close({ status: 'DECLINED', reg_id1: '1001', reg_id2: '2003', slot_id: '7', mtg_id: '13', decl_rsn: ' ' });
    }, 'Decline'],
    ['block', open, (page) => tap(page, 'Mark as unavailable'), 'Mark as unavailable'],
    ['unblock', blocked, (page) => tap(page, 'Mark as available'), 'Mark as available'],
  ];

  it.each(flows)('%s: the buttons show the work and ignore taps until the answer', async (_case, slot, start, button) => {
    // Holding the answer keeps the action unfinished for the whole test, so the busy state can be
    // examined without racing the reply.
    const page = await detail({ slot, openSlot: false }, { script: (t) => t.hold('Meeting_setMeetingRequests') });
    await start(page);
    await waitFor(() => expect(h.transport.held()).toHaveLength(1));
    await settle();
    const controls = findAllByRole(root(page).querySelector('.actions')!, 'button');
    expect(controls.every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(findByRole(root(page), 'button', button).querySelector('.spinner')).not.toBeNull();
    // The buttons are marked with aria-disabled, which does not stop clicks by itself, so these
    // taps check that the screen ignores them.
    for (const control of controls) control.click();
    await settle();
    // One request, no open dialog, and no new modal. Decline alone expects one modal, its own
    // reason modal from the start of the flow; the button name is needed in the test because
    // accept uses the same slot.
    expect([h.transport.held().length, h.platform.alerts.openCount, h.platform.modals.opened.length]).toEqual([1, 0, slot === received && button === 'Decline' ? 1 : 0]);
  });

  // The three added bodies arrive with a success status, yet count as failures for these actions.
  // Sending a request in request mode follows the opposite rule and does not read the body.
  const failures: Array<[string, ScriptedAnswer, string]> = [
    ...TAPPED_FAILURES,
    ['a truncated body', text('[{"status":"OK","Meeting":[{"res'), FAILED_TEXT],
    ['a body that is not JSON', text('Thread was being aborted.'), FAILED_TEXT],
    ['a body of the wrong shape', plain({ status: 'OK' }), FAILED_TEXT],
  ];
  // Pairs each flow with each failure. The texts come first in the tuple because the test title
  // fills its placeholders in that order: action, kind of failure, message.
  const cases = flows.flatMap(([name, slot, start]) => failures.map(([kind, answer, said]) => [name, kind, said, slot, start, answer] as const));

  it.each(cases)('%s answered with %s: says "%s", stays, and the buttons work again', async (_name, _kind, said, slot, start, answer) => {
    // Set before the app is mounted, so output during start-up would fail the test as well. The
    // shared afterEach restores the console.
    const errors = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    const page = await detail({ slot, openSlot: false }, { script: (t) => t.on('Meeting_setMeetingRequests', answer) });
    await start(page);
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([said]));
    await settle();
    expect(h.screen()).toBe(page);
    // Two screens, the calendar root and the detail screen, show that the failure neither
    // navigated away nor opened anything.
    expect(h.tabs()!.activeStack()!.length).toBe(2);
    expect([h.platform.loading.blocking, h.platform.alerts.openCount]).toEqual([false, 0]);
    expect(findAllByRole(root(page).querySelector('.actions')!, 'button').map((b) => b.getAttribute('aria-disabled'))).not.toContain('true');
    for (const spy of errors) expect(spy).not.toHaveBeenCalled();
  });
});

describe('reschedule', () => {
  // The middle row is the meeting being moved (mtg_id 11). It has to be dropped from the offered
  // slots, which leaves slot 1 on the first day and slot 34 on the second.
  const pairRows = [
    meetingSlot(0, '08:00', { ...partner('2001', 'Ada Lovelace'), cnflt_name: 'Ada Lovelace' }),
    meetingSlot(0, '09:00', { ...partner('2001', 'Ada Lovelace'), cnflt_name: 'Ada Lovelace', mtg_id: '11', mtg_type: 'Sent' }),
    meetingSlot(1, '09:00', { ...partner('2001', 'Ada Lovelace'), cnflt_name: 'Ada Lovelace' }),
  ];

  async function reschedule(answer: ScriptedAnswer) {
    const page = await detail({ slot: sent, openSlot: false }, { script: (t) => t.on('Meeting_getOpenSlots', answer) });
    await tap(page, 'Reschedule');
    expect(h.platform.alerts.current).toMatchObject({ title: 'Meeting Reschedule', message: 'Are you sure you want to reschedule this meeting?' });
    h.platform.alerts.tap('Yes');
    // Wait for the request to be sent, then let its answer be handled, so callers can check the
    // store and the screen at once.
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getOpenSlots')).toHaveLength(1));
    await settle();
    return page;
  }

  it('asks for the pair\u2019s open slots, marks the pair and opens the pair view without the meeting being moved', async () => {
    await reschedule(wrapped('ProcessData', [{ Meeting: pairRows }]));
    expect(h.transport.lastTo('Meeting_getOpenSlots')!.url).toBe('https://event.test/api/Meeting_getOpenSlots.ashx?callback=ProcessData&reg_id1=1001&reg_id2=2001');
    // The key of the mark joins "rebook" with both registration numbers, 1001 and 2001. Request
    // mode later reads it to choose between rebook and invite.
    expect(h.platform.store.snapshot()).toMatchObject({ rebook10012001: true });
    const pair = await waitForScreen(h.screen, 'page-schedule');
    // The pair view gets the old meeting twice over: its id in reschID, for the later request, and
    // the whole slot in moving. selectedSlot is still the old start time, and the profile is built
    // from the fields of the slot.
    expect(pair.params).toEqual({
      slots: [expect.objectContaining({ slot_id: '1' }), expect.objectContaining({ slot_id: '34' })],
      reschID: '11',
      moving: expect.objectContaining({ mtg_id: '11', mtg_type: 'Sent' }),
      selectedSlot: '2027-04-20T09:00:00',
      profile: { name: 'Ada Lovelace', title: 'CTO', photo: 'ada.lovelace.jpg', company: 'Engines Ltd', email: 'ada.lovelace@engines.example' },
    });
  });

  // The mark depends on a valid answer, not on how many slots it holds: an empty list still sets
  // it, while the failed answers tested below leave the store without it.
  it('marks the pair even when no slot is left, and opens nothing', async () => {
    const page = await reschedule(wrapped('ProcessData', [{ Meeting: [] }]));
    expect(h.platform.store.snapshot()).toMatchObject({ rebook10012001: true });
    expect(h.screen()).toBe(page);
  });

  it('"No" asks for nothing', async () => {
    const page = await detail({ slot: confirmed, openSlot: false });
    await tap(page, 'Reschedule');
    h.platform.alerts.tap('No');
    await settle();
    expect(h.transport.requestsTo('Meeting_getOpenSlots')).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ...TAPPED_FAILURES,
    ['a body that is not JSON', text('oops'), FAILED_TEXT],
    ['a body of the wrong shape', wrapped('ProcessData', [{ Meeting: 'none' }]), FAILED_TEXT],
  ])('a failed open-slot request (%s) stores no mark, opens nothing and says so', async (_case, answer, said) => {
    const page = await reschedule(answer);
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([said]));
    expect(h.platform.store.snapshot()).not.toHaveProperty('rebook10012001');
    expect(h.screen()).toBe(page);
  });
});

describe('request mode', () => {
  // The slot carries the short name "Ada L." and the profile the full one, so the expected "Ada
  // Lovelace" in this suite shows that the profile takes precedence over the slot.
  const pairSlot = meetingSlot(1, '09:00', { ...partner('2001', 'Ada L.'), cnflt_name: 'Ada L.', mtg_desc: '' });
  // With the pair view beneath, the detail screen is third on the stack: tab root, pair view,
  // detail. The "Cancel" tests rely on that depth.
  const beneath: Setup['beneath'] = [['page-schedule', { slots: [pairSlot], profile: ada }]];

  async function requestMode(params: Partial<PageParams['page-meeting-detail']> = {}, setup: Setup = {}) {
    // The spreads come last, so a test can override the slot, the profile or the screens beneath.
    return detail({ slot: pairSlot, openSlot: true, profile: ada, ...params }, { beneath, ...setup });
  }

  const message = (page: Element) => {
    const box = root(page).querySelector<HTMLTextAreaElement>('textarea')!;
    // Checked on each use of the helper: the box has to be tied to its label by id.
    expect(root(page).querySelector(`label[for="${box.id}"]`)!.textContent).toBe('Personal Message');
    return box;
  };

  it('shows the partner over the slot and a prepared message to edit', async () => {
    const page = await requestMode();
    expect(heading(page)).toBe('Meeting Request');
    expect(root(page).querySelector('img')!.alt).toBe('Ada Lovelace');
    // The text helper leaves a blank before the comma between company and title; it is removed
    // here so that the expected text reads naturally.
    expect(visibleText(root(page).querySelector('.partner')!).replace(' ,', ',')).toBe('Ada Lovelace Engines Ltd, CTO ada@engines.example');
    expect(message(page).value).toBe('Hi Ada Lovelace, \n\nI would like to meet with you to discuss new business opportunities.\n\nThanks,\nAlex');
    expect(buttons(page)).toEqual(['Cancel', 'Send Request']);
  });

  it('a reschedule of a confirmed meeting warns before sending; a new request or a moved pending one does not', async () => {
    const page = await requestMode({ reschID: '12', moving: confirmed }, { store: { rebook10012001: true } });
    const box = message(page);
    // The time in the warning is that of the meeting being moved, 11:40 on the first day, not that
    // of the new slot at 09:00.
    expect(visibleText(root(page).querySelector('main')!)).toContain(
      'Your 11:40 AM meeting with Ada Lovelace will move to the new time once they accept; until then it is a pending request. Personal Message',
    );
    // The warning is meant for the sender and must not slip into the message that goes to the
    // partner.
    expect(box.value).not.toContain('will move');
    // The next mount overwrites h, so this app has to be destroyed first; afterwards nothing would
    // refer to it and it would stay mounted.
    h.destroy();
    for (const params of [{}, { reschID: '11', moving: sent }]) {
      const other = await requestMode(params);
      expect(root(other).querySelector('.warning')).toBeNull();
      h.destroy();
    }
  });

  it('a partner without a company: only the title, no stray comma; no who-asked-whom line before sending', async () => {
    const page = await requestMode({ profile: { ...ada, company: '' } });
    expect(root(page).querySelector('.work')!.textContent).toBe('CTO');
    expect(root(page).querySelector('.party')).toBeNull();
  });

  it('a partner who does not share their address: neither shown nor linked, though the record carries it', async () => {
    const page = await requestMode({ profile: { ...ada, shr_ind: '0' } });
    expect(visibleText(root(page).querySelector('.partner')!)).not.toContain('ada@engines.example');
    expect(findAllByRole(root(page), 'link')).toEqual([]);
    // Looks at the markup as well, because a mailto link without visible text would get past the
    // text check.
    expect(root(page).innerHTML).not.toContain('mailto:');
  });

  it('the message stops at the server\'s 2,000 characters and counts down near the limit', async () => {
    const page = await requestMode();
    const box = message(page);
    expect(box.maxLength).toBe(2000);
    // Found through aria-describedby, so the test also proves that the counter is attached to the
    // box. After 1,999 characters, 2,000 - 1,999 leaves 1, which also exercises the singular
    // wording.
    const note = () => root(page).querySelector(`#${box.getAttribute('aria-describedby')}`)!.textContent!.trim();
    expect(note()).toBe('');
    typeInto(box, 'x'.repeat(1999));
    await settle();
    expect(note()).toBe('1 character left of 2,000');
  });

  it('sends the edited message once as an invite and, from the Meetings tab, shows the calendar', async () => {
    const page = await requestMode({}, { script: (t) => t.hold('Meeting_setMeetingRequests') });
    typeInto(message(page), AWKWARD);
    await tap(page, 'Send Request');
    // The second tap comes while the first request is still unanswered and must not send another
    // one.
    await tap(page, 'Send Request');
    await waitFor(() => expect(h.transport.held()).toHaveLength(1));
    await settle();
    expect(actions()).toHaveLength(1);
    // The message is sent twice over: encoded in the URL and as a form field of the POST, where it
    // has to arrive unaltered.
    expect(actions()[0]).toMatchObject({
      method: 'POST',
      url: `${REQUESTS}?reg_id1=1001&reg_id2=2001&slot_id=34&mtg_id=&msg=${AWKWARD_ENCODED}&action=invite&platform=mobile`,
      fields: [['msg', AWKWARD]],
    });
    expect(h.platform.alerts.shown).toEqual([]);
    h.transport.held()[0].release();
    await calendarIsRoot({ selectedSlot: '2027-04-21T09:00:00' }, '2027-04-21', 'Request sent to Ada Lovelace for Wed 21 Apr, 9:00 AM');
  });

  it('from the Attendees tab, a sent request leaves the attendee on the search screen as the tab\u2019s root', async () => {
    // The same request as from the Meetings tab, but here the stack is reset to the search screen
    // instead of the calendar.
    const page = await requestMode({}, { tab: 3 });
    await tap(page, 'Send Request');
    await waitFor(() => expect(h.tabs()!.activeStack()!.length).toBe(1));
    expect(h.tabs()!.activeStack()!.root()!.localName).toBe('page-map');
    await waitFor(() => expect(h.platform.toasts.shown).toEqual(['Request sent to Ada Lovelace for Wed 21 Apr, 9:00 AM']));
  });

  it('sends a rebook of the meeting being moved when its reschedule left the mark, and removes the mark', async () => {
    // A rebook needs both halves: reschID from the pair view and the mark in the store. The
    // request then combines the old meeting, mtg_id 11, with the new slot, slot_id 34.
    const page = await requestMode({ reschID: '11' }, { store: { rebook10012001: true } });
    await tap(page, 'Send Request');
    await calendarIsRoot({ selectedSlot: '2027-04-21T09:00:00' }, '2027-04-21', 'Reschedule request sent to Ada Lovelace for Wed 21 Apr, 9:00 AM');
    expect(actions().map((r) => r.url)).toEqual([
      `${REQUESTS}?reg_id1=1001&reg_id2=2001&slot_id=34&mtg_id=11&msg=${encodeURIComponent(message(page).value)}&action=rebook&platform=mobile`,
    ]);
    // Waited for separately, since the calendar may already be showing before the mark has been
    // removed.
    await waitFor(() => expect(h.platform.store.snapshot()).not.toHaveProperty('rebook10012001'));
  });

  it.each([
    ['a mark of any value', 'yes'],
    ['the mark', true],
  ])('a request from anywhere but a reschedule goes as an invite whatever is stored (%s), and keeps the mark', async (_case, value) => {
    // Without reschID the stored mark is not acted on, and the id 99 on the slot is not sent
    // either: an invite goes out with an empty mtg_id.
    const page = await requestMode({ slot: { ...pairSlot, mtg_id: '99' } }, { store: { rebook10012001: value } });
    await tap(page, 'Send Request');
    await calendarIsRoot({ selectedSlot: '2027-04-21T09:00:00' }, '2027-04-21');
    expect(actions().map((r) => r.query.find(([k]) => k === 'action')![1])).toEqual(['invite']);
    expect(actions()[0].query.find(([k]) => k === 'mtg_id')![1]).toBe('');
    expect(h.platform.store.snapshot()).toMatchObject({ rebook10012001: value });
  });

  it.each<[string, ScriptedAnswer, string]>([
    ...TAPPED_FAILURES,
    ['status 201', text('', 201), REFUSED_TEXT],
  ])('a send answered with %s says so, stays, and lets the attendee try again', async (_case, failure, said) => {
    let calls = 0;
    // Only the first send fails; the counter lets the second tap succeed, which proves that the
    // screen can be used again after an error.
    const page = await requestMode({}, { script: (t) => t.on('Meeting_setMeetingRequests', () => (calls++ === 0 ? failure : OK)) });
    await tap(page, 'Send Request');
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([said]));
    expect(h.screen()).toBe(page);
    await tap(page, 'Send Request');
    await calendarIsRoot({ selectedSlot: '2027-04-21T09:00:00' }, '2027-04-21');
    expect(actions()).toHaveLength(2);
  });

  // For a send, status 200 alone decides. Treating an unreadable body as a failure would invite
  // the attendee to send a request again that has already gone through.
  it.each<[string, ScriptedAnswer]>([
    ['a truncated body', text('[{"status":"OK","Meet')],
    ['a body that is not JSON', text('<html>OK</html>')],
    ['a body of the wrong shape', plain({ Meeting: 'x' })],
  ])('a send answered with status 200 and %s has gone through: the answer\u2019s text is not read', async (_case, answer) => {
    const page = await requestMode({}, { script: (t) => t.on('Meeting_setMeetingRequests', answer) });
    await tap(page, 'Send Request');
    await calendarIsRoot({ selectedSlot: '2027-04-21T09:00:00' }, '2027-04-21');
    expect(h.platform.messageBox.messages).toEqual([]);
  });

  it('sends nothing when the mark cannot be read', async () => {
    const page = await requestMode();
    // Armed only after the screen is up, so the reads during start-up succeed and the failure hits
    // the read made by the send. That read has to come before the request, or something would
    // already have gone out.
    h.platform.store.failNext('get');
    await tap(page, 'Send Request');
    await settle();
    expect(actions()).toEqual([]);
    expect(h.screen()).toBe(page);
  });

  // Both tabs end on page-schedule, so the stack length tells them apart: in the Attendees tab one
  // of three screens is removed, leaving the pair view on the root, while in the Meetings tab the
  // calendar replaces all three.
  it.each([
    ['the Attendees tab: back to its second screen', 3, 'page-schedule', 2],
    ['the Meetings tab: the calendar as root', 1, 'page-schedule', 1],
  ])('"Cancel" in %s', async (_case, tab, tag, length) => {
    const page = await requestMode({}, { tab });
    await tap(page, 'Cancel');
    expect(h.platform.alerts.current).toMatchObject({ title: 'Cancel Request', message: 'Are you sure you want to cancel this meeting request?' });
    h.platform.alerts.tap('No');
    await settle();
    expect(h.screen()).toBe(page);
    await tap(page, 'Cancel');
    h.platform.alerts.tap('Yes');
    await waitFor(() => expect(h.tabs()!.activeStack()!.length).toBe(length));
    expect(h.screen()!.localName).toBe(tag);
    if (tab === 1) expect(h.screen()!.params).toEqual({ selectedSlot: '2027-04-21T09:00:00', meetingNotification: { date: '2027-04-21' } });
    expect(h.platform.toasts.shown).toEqual([]);
    expect(actions()).toEqual([]);
  });
});
