/*
 * Drives the saved contacts list through the mounted app, from the attendee search to the list and
 * on to the profile or schedule it opens. `savedContacts` does the shared opening, and each test
 * passes a script that changes the server's answers. Holding or swapping those answers lets the
 * tests look at the screen between a tap and its reply, where the label, the focus and the rows
 * change at different moments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { wrapped, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import type { Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { FAULTS, NO_RESULTS, mountDirectory, openAttendeesTab, pagedDirectory } from '../../testing/directory';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { meetingSlot } from '../../testing/meeting-slots';
import { UNREACHABLE_TEXT as UNREACHABLE_MESSAGE } from '../../providers/failures';
import { NO_SLOTS_MESSAGE } from '../directory/meeting-request';

let h: Harness;
const consoleCalls = watchConsole();
afterEach(() => h?.destroy());

const root = (page: Element) => page.shadowRoot!;
const cards = (page: Element) => [...root(page).querySelectorAll('.card')].map((card) => visibleText(card));
/**
 * Without a label row an empty paragraph stands in, so the comparison fails on its text and not on
 * a null.
 */
const labels = (page: Element) => visibleText(root(page).querySelector('.labels') ?? document.createElement('p'));
/**
 * The pager has a shadow root of its own, which queries on the page's root do not enter.
 */
const pageControl = (page: Element) => root(page).querySelector('page-number')!.shadowRoot!;

/** The saved contacts of the signed-in attendee, opened from the search screen. */
async function savedContacts(script?: (t: ScriptedTransport) => void, answered = true): Promise<PageElement> {
  // The default answer is registered first, so that a test's script can put its own in place of
  // it.
  h = mountDirectory((t) => {
    t.on('Attendee_getList', pagedDirectory(14));
    script?.(t);
  });
  const search = await openAttendeesTab(h);
  findByRole(root(search), 'button', 'View Saved Contacts').click();
  // `waitFor` tries again while its callback throws, so the error here just means that the screen
  // has not changed yet.
  const page = await waitFor(() => {
    if (h.screen()?.localName !== 'page-saved-attendees-list') throw new Error('not yet');
    return h.screen()!;
  });
  // A test that holds the answer passes `false`: the loading count could not fall to 0 until that
  // same test releases it.
  if (answered) await waitFor(() => expect(h.platform.loading.active).toBe(0));
  await settle();
  return page;
}

describe('saved contacts', () => {
  it('asks for the saved contacts page by page; a chosen page shows in the label at once, before its answer', async () => {
    const page = await savedContacts((t) => t.hold('Attendee_getList'), false);
    h.transport.held('Attendee_getList')[0].release();
    await waitFor(() => expect(cards(page)).toHaveLength(10));
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect(header.querySelector('h1')!.textContent).toBe(' Saved Attendees List');
    expect(findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Home']);
    // 14 contacts at ten to a page make two pages, with 4 cards on the second.
    expect(labels(page)).toBe('Page 1 of 2 14 found');
    expect(cards(page)[0]).toBe('First1 Last1 Title 1 Company 1 Request a Meeting');
    const content = root(page).querySelector<HTMLElement>('.content')!;
    // Moved off the top so that the last check can tell a kept position from a reset one.
    content.scrollTop = 300;

    // The entry chosen becomes the current one at once, and keeps the focus.
    const entry = findByRole(pageControl(page), 'button', 'Page 2');
    entry.focus();
    const atBlur: string[] = [];
    // Notes any loss of focus with the label at that moment; an empty list shows that the entry
    // kept its focus throughout, not that it got it back.
    entry.addEventListener('blur', () => atBlur.push(labels(page)));
    entry.click();
    await settle();
    expect(atBlur).toEqual([]);
    expect(labels(page)).toBe('Page 2 of 2 14 found');
    expect(pageControl(page).activeElement).toBe(entry);
    expect([entry.getAttribute('aria-label'), entry.getAttribute('aria-current')]).toEqual(["You're on page 2", 'page']);
    // The label is already on page 2 while the ten cards of page 1 stay, because the second answer
    // is still held.
    expect(cards(page)).toHaveLength(10);
    // Index 0 again: the released answer has left the queue, so the first one held is now page
    // 2's.
    h.transport.held('Attendee_getList')[0].release();
    await waitFor(() => expect(cards(page)).toHaveLength(4));
    expect(h.transport.requestsTo('Attendee_getList').map((r) => r.url)).toEqual([
      'https://event.test/api/Attendee_getList.ashx?callback=ProcessAttendeeList&page=1&type=&srch=&indus=&saved_contacts=true&reg_id=1001',
      'https://event.test/api/Attendee_getList.ashx?callback=ProcessAttendeeList&page=2&type=&srch=&indus=&saved_contacts=true&reg_id=1001',
    ]);
    // This list keeps its scroll position.
    expect(content.scrollTop).toBe(300);
  });

  it('a press of a page entry sends nothing ahead: the click alone asks for the page', async () => {
    const page = await savedContacts();
    const entry = findByRole(pageControl(page), 'button', 'Page 2');
    // Bubbling and composed, the press would also reach a listener outside the pager's shadow
    // root; the one request counted next is the opening load.
    entry.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, isPrimary: true, button: 0 }));
    await settle();
    expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1);
    entry.click();
    await waitFor(() => expect(cards(page)).toHaveLength(4));
    expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(2);
  });

  it('no saved contacts: the zero-result text alone', async () => {
    const page = await savedContacts((t) => t.on('Attendee_getList', NO_RESULTS));
    expect(visibleText(root(page).querySelector('main')!)).toBe('There are currently no attendees in this category.');
  });

  it('a profile opened from here has the company but no biography and no slot', async () => {
    const page = await savedContacts();
    findByRole(root(page), 'button', 'First3 Last3').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-attendees-detail'));
    const params = h.screen()!.params as Record<string, unknown>;
    // The full key list is compared, so a biography or slot key added to the record would fail
    // here.
    expect(Object.keys(params).sort()).toEqual([
      'companyDesc', 'company_name', 'emailID', 'firstName', 'lastName', 'linkedinURL', 'photoPath', 'regIDOfAttendee', 'shr_ind', 'title', 'twitterURL',
    ]);
    // Rendering is given time to finish first, since a biography not yet drawn would pass as
    // absent.
    await settle();
    expect(root(h.screen()!).querySelector('.bio')).toBeNull();
  });

  it('"Request a Meeting" passes the (absent) slot number and no slot start; with no slot it says so', async () => {
    // The handler reads `slots` at each request, so reassigning it below changes the next answer
    // without a new script.
    let slots = wrapped('ProcessData', [{ Meeting: [meetingSlot(0, '09:00', { cnflt_name: 'First2 Last2', reg_id2: '2002' })] }]);
    const page = await savedContacts((t) => t.on('Meeting_getOpenSlots', () => slots));
    findByRole(root(page), 'button', 'Request a Meeting with First2 Last2').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    expect(h.transport.lastTo('Meeting_getOpenSlots')!.url).toBe('https://event.test/api/Meeting_getOpenSlots.ashx?callback=ProcessData&reg_id1=1001&reg_id2=2002');
    // `selSlotId` is listed although its value is undefined: the key is passed on, while
    // `selectedSlot` is not passed at all.
    expect(Object.keys(h.screen()!.params).sort()).toEqual(['profile', 'selSlotId', 'slots']);
    expect((h.screen()!.params as { selSlotId?: string }).selSlotId).toBeUndefined();
    // Back to the list, so that the second request starts from the same page and the final check
    // can expect it still on show.
    await h.tabs()!.activeStack()!.pop();
    slots = wrapped('ProcessData', [{}]);
    findByRole(root(page), 'button', 'Request a Meeting with First2 Last2').click();
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([NO_SLOTS_MESSAGE]));
    expect(h.screen()).toBe(page);
  });

  it.each(FAULTS)('a chosen page answered with %s goes back to the page on show and says so', async (_case, answer) => {
    // The flag stays down for the opening load, because the fault needs a page on show to go back
    // to.
    let fail = false;
    const page = await savedContacts((t) => t.on('Attendee_getList', (r) => (fail ? answer : pagedDirectory(14)(r))));
    fail = true;
    findByRole(pageControl(page), 'button', 'Page 2').click();
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([UNREACHABLE_MESSAGE]));
    await settle();
    // The label moves to page 2 on the click, so reading page 1 here proves that it was put back.
    expect(labels(page)).toBe('Page 1 of 2 14 found');
    expect(findByRole(pageControl(page), 'button', "You're on page 1")).toBeTruthy();
    expect(cards(page)).toHaveLength(10);
    expect(h.platform.loading.active).toBe(0);
    expect(consoleCalls()).toEqual([]);
  });
});
