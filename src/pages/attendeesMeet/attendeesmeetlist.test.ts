/*
 * Checks the results list reached from the meeting partner picker, where a free slot has already
 * been chosen, with attention to how it differs from the attendees tab. Each test starts from
 * pickerResults(), which mounts the app with scripted answers, submits the picker's search and
 * returns the loaded page. From there the tests follow the slot number through the profile and the
 * schedule, and read the tab's page stack to see what was opened, left or replaced. The current
 * app is kept in the shared h, so a test that mounts twice must destroy the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { wrapped, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import { waitForScreen, type Harness } from '../../testing/app-harness';
import { NO_RESULTS, SLOT_START, mountDirectory, openPicker } from '../../testing/directory';
import { findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { meetingSlot } from '../../testing/meeting-slots';
import type { TabsPage } from '../tabs/tabs';

let h: Harness;
afterEach(() => h?.destroy());

const root = (page: Element) => page.shadowRoot!;
const cards = (page: Element) => [...root(page).querySelectorAll('.card')].map((card) => visibleText(card));
/**
 * The stack's pages from the bottom up, so the last tag is the page opened last.
 */
const stackTags = () => h.tabs()!.activeStack()!.all.map((page) => page.localName);

/** The picker's results for free slot 7, opened by "Submit" on the picker's search. */
async function pickerResults(script?: (t: ScriptedTransport) => void): Promise<PageElement> {
  h = mountDirectory(script);
  const search = await openPicker(h);
  findByRole(root(search), 'button', 'Submit').click();
  const page = await waitForScreen(h.screen, 'page-attendees-meet-list');
  // The screen is there before its answer may be; the loading count at zero shows that the search
  // is finished, with or without matches.
  await waitFor(() => expect(h.platform.loading.active).toBe(0));
  await settle();
  return page;
}

/**
 * Offers the pair a single shared slot with id 7, the same slot the picker was opened for. The
 * registration number and name tell which attendee the answer belongs to.
 */
const slotsFor = (regId: string, name: string) =>
  wrapped('ProcessData', [{ Meeting: [meetingSlot(0, '09:00', { slot_id: '7', cnflt_name: name, reg_id2: regId })] }]);

describe('meeting partner picker: results', () => {
  it('cards show photo, name and title without the company; the zero-result text is in capitals', async () => {
    const page = await pickerResults();
    expect(cards(page)[0]).toBe('First1 Last1 Title 1 Request a Meeting');
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect(visibleText(header)).toBe('Results');
    // The next call overwrites h, and afterEach destroys only the app h then points to.
    h.destroy();
    const empty = await pickerResults((t) => t.on('Attendee_getList', NO_RESULTS));
    expect(visibleText(root(empty).querySelector('main')!)).toBe('THERE ARE CURRENTLY NO ATTENDEES IN THIS CATEGORY.');
  });

  it('no scroll back to the top after a page has loaded', async () => {
    const page = await pickerResults();
    const content = root(page).querySelector<HTMLElement>('.content')!;
    content.scrollTop = 250;
    findByRole(root(page).querySelector('page-number')!.shadowRoot!, 'button', 'Page 2').click();
    // The second request is awaited first. The loading count is zero before the page change
    // starts, so waiting for that alone could pass too early.
    await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(2));
    await waitFor(() => expect(h.platform.loading.active).toBe(0));
    await settle();
    expect(cards(page)[0]).toContain('First11');
    // The position set above is kept, where the attendees tab goes back to 0.
    expect(content.scrollTop).toBe(250);
  });

  it('no guard: every tap asks, and each answer opens the schedule for its own card\u2019s attendee and slot', async () => {
    // The answer depends on the attendee asked about, so a schedule opened with another card's
    // answer can be told apart.
    const page = await pickerResults((t) =>
      t.on('Meeting_getOpenSlots', (r) => (Object.fromEntries(r.query).reg_id2 === '2001' ? slotsFor('2001', 'First1 Last1') : slotsFor('2002', 'First2 Last2'))).hold('Meeting_getOpenSlots'),
    );
    findByRole(root(page), 'button', 'Request a Meeting with First1 Last1').click();
    findByRole(root(page), 'button', 'Request a Meeting with First1 Last1').click();
    findByRole(root(page), 'button', 'Request a Meeting with First2 Last2').click();
    await settle();
    expect(h.transport.requestsTo('Meeting_getOpenSlots').map((r) => Object.fromEntries(r.query).reg_id2)).toEqual(['2001', '2001', '2002']);
    // Answered in another order than sent: each still opens for its own card.
    const [first, second, third] = h.transport.held('Meeting_getOpenSlots');
    third.release();
    first.release();
    second.release();
    await waitFor(() => expect(stackTags()).toEqual(['page-mapmeet', 'page-attendees-meet-list', 'page-schedule', 'page-schedule', 'page-schedule']));
    const schedules = h.tabs()!.activeStack()!.all.slice(2).map((s) => s.params as Record<string, unknown>);
    // The schedules stack up in the order of the answers, third, first, second, which puts First2
    // at the bottom and the two for First1 above.
    expect(schedules.map((p) => (p.profile as { name: string }).name)).toEqual(['First2 Last2', 'First1 Last1', 'First1 Last1']);
    for (const params of schedules) {
      expect(Object.keys(params).sort()).toEqual(['profile', 'selSlotId', 'selectedSlot', 'slots']);
      // Each schedule gets the picker's slot number and start time beside the shared slots. In the
      // attendees tab the selSlotId key is not passed at all.
      expect([params.selSlotId, params.selectedSlot]).toEqual(['7', SLOT_START]);
    }
  });

  it('no shared slot: the same message box as in the attendees tab', async () => {
    const page = await pickerResults((t) => t.on('Meeting_getOpenSlots', wrapped('ProcessData', [{ Meeting: [] }])));
    findByRole(root(page), 'button', 'Request a Meeting with First3 Last3').click();
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([' No Slots available for this attendee.']));
  });

  it('a profile opened here has no company line and no biography, and hands the slot number on', async () => {
    // The profile asks for the contact's saved state when it opens, and for the open slots on its
    // meeting button, so both answers are scripted.
    const page = await pickerResults((t) =>
      t.on('Attendee_GetDetailsWithSavedStatus', wrapped('ProcessAttendeeDetials', [{ Attendees: [{ saved_ctc: '' }] }])).on('Meeting_getOpenSlots', slotsFor('2004', 'First4 Last4')),
    );
    findByRole(root(page), 'button', 'First4 Last4').click();
    const profile = await waitForScreen(h.screen, 'page-attendees-detail');
    await settle();
    const params = profile.params as Record<string, unknown>;
    // Comparing the key names shows that company_name and bio are left out altogether, not passed
    // empty, while slot_ID is present.
    expect(Object.keys(params).sort()).toEqual([
      'companyDesc', 'emailID', 'firstName', 'lastName', 'linkedinURL', 'photoPath', 'regIDOfAttendee', 'shr_ind', 'slot_ID', 'title', 'twitterURL',
    ]);
    expect(visibleText(root(profile).querySelector('.card')!)).toBe('First4 Last4 Title 4 Request a Meeting Save this contact');
    findByRole(root(profile), 'button', 'Request a Meeting').click();
    // The pair has slot 7 free, so the schedule goes straight on to the request for it.
    await waitForScreen(h.screen, 'page-meeting-detail');
    // Looked up in the stack because the meeting detail now lies on top of it. The profile's
    // slot_ID has become the schedule's selSlotId.
    const schedule = h.tabs()!.activeStack()!.all.find((p) => p.localName === 'page-schedule')!;
    expect((schedule.params as { selSlotId?: string }).selSlotId).toBe('7');
  });

  it('back returns to the picker\u2019s search; selecting the meetings tab again leaves the calendar alone on the tab', async () => {
    await pickerResults();
    await h.tabs()!.activeStack()!.pop();
    await settle();
    expect(stackTags()).toEqual(['page-mapmeet']);

    findByRole(root(h.screen()!), 'button', 'Submit').click();
    await waitForScreen(h.screen, 'page-attendees-meet-list');
    // Selects the meetings tab while it is already the active one, with the picker's pages still
    // on its stack.
    (h.tabs() as unknown as TabsPage).selectTab(1);
    await waitFor(() => expect(stackTags()).toEqual(['page-schedule']));
    // The schedule also serves for choosing among shared slots. Without slots in its parameters,
    // this one is the plain calendar.
    expect((h.screen()!.params as { slots?: unknown }).slots).toBeUndefined();
  });

  it('a new root from elsewhere stays as set; a new tab frame resets nothing', async () => {
    await pickerResults();
    const stack = h.tabs()!.activeStack()!;
    await stack.setRoot('page-schedule', { selectedSlot: SLOT_START });
    // Kept to compare identity after settling: a late reset would put another page in its place
    // even if the length stayed 1.
    const newRoot = stack.root();
    await settle();
    expect([stack.length, stack.root()]).toEqual([1, newRoot]);

    h.destroy();
    await pickerResults();
    // Counted before the frame is replaced, since the way to the picker may have loaded the
    // calendar already.
    const calendarsBefore = h.transport.requestsTo('Meeting_getCalendar').length;
    const old = h.tabs()!.activeStack()!;
    await h.app.rootNav!.setRoot('page-tabs', { tabIndex: 2 });
    await settle(10);
    // The old tab's stack is emptied along with its frame, and the unchanged count below shows
    // that no calendar was loaded for it.
    expect(old.length).toBe(0);
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(calendarsBefore);
  });
});
