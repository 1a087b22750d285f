/*
 * Tests the conflict screen inside the mounted app: the helper signs in, switches tab and pushes
 * the screen with the slots a test passes. Each row is then read in two ways, as the aria-hidden
 * parts the eye sees and as the text for screen readers. The tests share the harness h, which the
 * helper sets and afterEach destroys, so a test calls the helper before it touches h.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MeetingSlot } from '../../providers/mymeetings';
import { wrapped } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { busyCalendar, calendarAnswer, meetingSlot, partner } from '../../testing/meeting-slots';

let h: Harness;
// The optional call covers a failure before h was first assigned.
afterEach(() => h?.destroy());

async function conflict(slot: MeetingSlot[]) {
  h = mountApp({
    store: signedInStore(),
    // Scripts the answers to the two requests named here, the home details and the meeting
    // calendar.
    script: (t) =>
      t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }])).on('Meeting_getCalendar', calendarAnswer(busyCalendar())),
  });
  await waitForScreen(h.screen, 'page-home');
  h.tabs()!.selectTab(1);
  // The push has to land on top of the tab's own first page, so wait until the stack holds that
  // one page.
  await waitFor(() => expect(h.tabs()!.activeStack()?.length).toBe(1));
  await h.tabs()!.activeStack()!.push('page-conflict', { slot });
  await settle();
  return h.screen()!;
}

const rows = (page: Element) => findAllByRole(page.shadowRoot!.querySelector('main')!, 'button');
/** What a screen reader hears for a row, and what the eye sees (hidden from screen readers). */
const spoken = (row: Element) => row.querySelector('.spoken')!.textContent;
/**
 * Parts without text, such as the arrow with its icon, are dropped before joining. For the first
 * pending row the time part gives the date and hours, and the title part gives "RECEIVED Edsger
 * Dijkstra Mathematical Centre".
 */
const look = (row: Element) => [...row.querySelectorAll('[aria-hidden="true"]')].map((part) => visibleText(part)).filter(Boolean).join(' ');
/**
 * Rows carry the conflict flag '1' unless a test overrides it, since the overrides are spread
 * last.
 */
const at = (start: string, overrides: Partial<MeetingSlot>) => meetingSlot(1, start, { cnflt_ind: '1', ...overrides });

describe('conflict screen', () => {
  const pending = [
    at('09:40', { ...partner('2004', 'Edsger Dijkstra', 'Mathematical Centre'), mtg_id: '21', mtg_type: 'Received' }),
    at('09:40', { ...partner('2006', 'Donald Knuth', 'Stanford'), mtg_id: '23', mtg_type: 'Sent' }),
    at('09:40', { ...partner('2005', 'Barbara Liskov', 'MIT'), mtg_id: '22', mtg_type: 'Received' }),
  ];

  // The ids run 21, 23, 22 and a Sent row stands between two Received ones, so sorting by id or
  // grouping by type would change the order and fail here.
  it('lists the pending meetings as passed, three lines each, under its own header', async () => {
    const page = await conflict(pending);
    const header = page.shadowRoot!.querySelector('page-header')!.shadowRoot!;
    expect([visibleText(header), findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))]).toEqual(['Conflict', ['Back']]);
    expect(visibleText(page.shadowRoot!.querySelector('.intro')!)).toBe('You have multiple pending meetings for this time slot.');
    expect(rows(page).map((row) => [look(row), spoken(row)])).toEqual([
      ['04/21/2027 09:40 AM-10:00 AM RECEIVED Edsger Dijkstra Mathematical Centre', '9:40 AM to 10:00 AM, Received from Edsger Dijkstra, Mathematical Centre'],
      ['04/21/2027 09:40 AM-10:00 AM SENT Donald Knuth Stanford', '9:40 AM to 10:00 AM, Sent to Donald Knuth, Stanford'],
      ['04/21/2027 09:40 AM-10:00 AM RECEIVED Barbara Liskov MIT', '9:40 AM to 10:00 AM, Received from Barbara Liskov, MIT'],
    ]);
    expect(rows(page).map((row) => row.className)).toEqual(['row band-received', 'row band-sent', 'row band-received']);
  });

  it('opens each row\u2019s own meeting', async () => {
    const page = await conflict(pending);
    // Index 1 must open id 23 and index 2 id 22. The second click also proves that the screen
    // accepts taps again after a finished push: were its opening flag still set, the click would
    // be ignored and no detail screen would come up.
    for (const [index, mtgId] of [[1, '23'], [2, '22']] as const) {
      rows(page)[index].click();
      await waitForScreen(h.screen, 'page-meeting-detail');
      expect(h.screen()!.params).toEqual({ slot: expect.objectContaining({ mtg_id: mtgId }), openSlot: false });
      await h.tabs()!.activeStack()!.pop();
      await settle();
    }
    // Visiting two meetings leaves the list as it was passed.
    expect(rows(page)).toHaveLength(3);
  });

  // Columns: the case name, the slot's overrides, the expected title and the expected classes.
  // Blocked and None have no band of their own on this screen and fall back to received; None also
  // has an empty title.
  it.each<[string, Partial<MeetingSlot>, string, string]>([
    ['Blocked', { mtg_type: 'Blocked' }, 'Unavailable', 'row band-received'],
    ['Open', { mtg_type: 'Open' }, 'Available', 'row band-open'],
    ['Confirmed', { ...partner('2002', 'Grace Hopper'), mtg_type: 'Confirmed' }, 'Grace Hopper', 'row band-confirmed'],
    ['None', { mtg_type: 'None' }, '', 'row band-received'],
  ])('a %s row shows %j', async (_state, overrides, title, className) => {
    const page = await conflict([at('09:40', overrides)]);
    const [row] = rows(page);
    expect([visibleText(row.querySelector('.title')!), row.className]).toEqual([title, className]);
  });

  // Compares the whole text of main, so a leftover row or an extra message for the empty list
  // would fail.
  it('an empty list shows only the header and its line', async () => {
    const page = await conflict([]);
    expect(visibleText(page.shadowRoot!.querySelector('main')!)).toBe('You have multiple pending meetings for this time slot.');
  });
});
