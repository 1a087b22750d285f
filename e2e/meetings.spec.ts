/*
 * Plays the life of a meeting through the app: accepting, declining, cancelling, blocking a slot,
 * filtering, rescheduling and requesting. Most tests first read the slot's meetings from the event
 * database to learn the names and ids to expect, then act on the calendar, and finally compare
 * both the row on screen and the stored state. The slot and time helpers turn a day and a clock
 * time into the database's slot number and the row's label. The database is read after the screen
 * has shown the result, because the page's request runs apart from the test.
 */
import type { Locator, Page } from '@playwright/test';
import type { Db } from '../event-server/db';
import { expectNoSeriousAxeFindings } from './accessibility';
import { DEMO_PASSWORD, openMenu, signIn } from './fixtures';
import { expect, test } from './fresh-event';

// Every journey here changes the demo event, so each runs on a fresh copy of it.

const DEMO = 1001;
/**
 * The partner's registration id, used to check who a stored request is addressed to.
 */
const INVESTOR = 1002;
/**
 * Indexed by the day number the helpers take, so the order must stay that of the conference days.
 */
const DAY_TABS = ['20 Tue', '21 Wed', '22 Thu'];

/** Slot number of a demo slot: day 0 to 2, 20-minute slots from 08:00. */
function slotId(day: number, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  // Slots are numbered from 1 and there are 30 a day, with 480 being 8:00 in minutes. Day 1 at
  // 10:20 gives 30 + (620 - 480) / 20 + 1 = 38, and day 2 at 14:00 gives 60 + 18 + 1 = 79. A time
  // off the 20-minute grid would give a fraction, which matches no slot.
  return day * 30 + (h * 60 + m - 480) / 20 + 1;
}

/** "12:20" → "12:20 PM to 12:40 PM", as a row names its time. */
function timeLabel(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  const at = (minutes: number) => {
    const hours = Math.floor(minutes / 60);
    // Hour 12 leaves a remainder of 0 and must read as 12, not 0. The label for 11:40 therefore
    // becomes "11:40 AM to 12:00 PM", with the half of the day worked out separately for each end.
    return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes % 60).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  };
  return `${at(h * 60 + m)} to ${at(h * 60 + m + 20)}`;
}

/**
 * A row of the meetings table as these tests use it, with the joined name added as the last field.
 */
interface StoredMeeting {
  mtg_id: number;
  slot_id: number;
  from_reg_id: number;
  to_reg_id: number;
  status: string;
  decl_rsn: string;
  message: string;
  other: string;
}

/** The demo attendee's meetings in a slot, with the other party's name. */
function meetingsIn(db: Db, slot: number, reg = DEMO): StoredMeeting[] {
  // The CASE picks whichever side of the meeting is not the given attendee, so sent and received
  // meetings both come with the partner's name. Declined and cancelled meetings are included.
  // Ordering by id keeps the result stable, which lets tests destructure it and compare it with a
  // list taken earlier.
  return db
    .prepare(
      `SELECT m.*, a.first_name || ' ' || a.last_name AS other FROM meetings m
       JOIN attendees a ON a.reg_id = CASE WHEN m.from_reg_id = @reg THEN m.to_reg_id ELSE m.from_reg_id END
       WHERE m.slot_id = @slot AND @reg IN (m.from_reg_id, m.to_reg_id) ORDER BY m.mtg_id`,
    )
    .all({ slot, reg }) as StoredMeeting[];
}

function live(db: Db, slot: number, reg = DEMO): StoredMeeting[] {
  // Declined and cancelled meetings stay in the table but no longer occupy the slot, so they are
  // left out here.
  return meetingsIn(db, slot, reg).filter((m) => m.status === 'pending' || m.status === 'confirmed');
}

async function openMeetings(page: Page, email?: string): Promise<void> {
  if (email) await signIn(page, email, DEMO_PASSWORD);
  else await signIn(page);
  // The home screen's text shows that the sign-in has finished before the tab is used.
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
  // The heading can stand there before the rows have loaded, so the first day's first row is
  // awaited as well. Callers may then count or click rows right away.
  await expect(dayPanel(page, 0).getByRole('button').first()).toBeVisible();
}

/** The schedule screen on show (a pair view sits above the calendar on the same stack). */
function schedule(page: Page): Locator {
  return page.locator('page-schedule:visible');
}

function dayPanel(page: Page, day: number): Locator {
  // Other days' panels may be in the document too, so a row has to be looked up in its own day's
  // panel.
  return schedule(page).getByRole('tabpanel', { name: DAY_TABS[day] });
}

async function showDay(page: Page, day: number): Promise<void> {
  const tab = schedule(page).getByRole('tab', { name: DAY_TABS[day] });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // A selected tab does not yet prove that its panel has moved into place. Waiting until 90
  // percent of the panel is in view keeps later clicks from landing during the move.
  await expect(dayPanel(page, day)).toBeInViewport({ ratio: 0.9 });
}

/** The row of a slot on a day, by the start of its accessible name ("9:40 AM to 10:00 AM, …"). */
function row(page: Page, day: number, name: string | RegExp): Locator {
  // A string is matched anywhere in the name and without regard to case, while an anchored pattern
  // pins the start. The comma in ", Available" matters: without it the text would also match
  // "Unavailable".
  return dayPanel(page, day).getByRole('button', { name });
}

const detail = (page: Page) => page.locator('page-meeting-detail:visible');

/** Axe over the screen once its entrance (which fades it in) is over. */
async function settledAxe(page: Page): Promise<void> {
  // Text that is still half transparent would be measured with too little contrast, so the check
  // waits until no element carries the entrance mark.
  await expect(page.locator('[data-enter]')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
}

async function confirmDialog(page: Page, title: string, button = 'Yes'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  // The dialog must be gone before the caller goes on, or it could still cover what is clicked
  // next.
  await expect(dialog).toHaveCount(0);
}

test.describe('meetings', () => {
  test('accepting one of two received requests for a slot confirms it and the other one disappears', async ({ page, event }) => {
    const slot = slotId(2, '14:00');
    // Both requests are read before the page changes anything. They come in id order, and the
    // conflict screen is expected to list them in that same order.
    const [first, second] = live(event.db, slot);
    await openMeetings(page);
    await settledAxe(page);
    await showDay(page, 2);
    await row(page, 2, '2:00 PM to 2:20 PM, Conflict, 2 pending meetings').click();

    const conflict = page.locator('page-conflict');
    await expect(conflict.getByText('You have multiple pending meetings for this time slot.')).toBeVisible();
    await expect(conflict.locator('.kind')).toHaveText(['RECEIVED', 'RECEIVED']);
    await expect(conflict.locator('.name')).toHaveText([first.other, second.other]);
    await settledAxe(page);
    await conflict.getByRole('button', { name: `2:00 PM to 2:20 PM, Received from ${first.other}` }).click();

    await expect(detail(page).getByRole('heading', { name: 'Pending' })).toBeVisible();
    await expect(detail(page).getByRole('img', { name: first.other })).toBeVisible();
    await settledAxe(page);
    await detail(page).getByRole('button', { name: 'Accept' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Accept Meeting!' });
    await expect(dialog.locator('strong')).toHaveText('2027-04-22  04/22/2027 - 02:00 PM-02:20 PM');
    // The focus starts on the answer that changes nothing, so a stray Enter does not accept the
    // meeting.
    await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    // Accepting is followed by a second dialog that only reports the result and has to be closed.
    await confirmDialog(page, 'Message', 'OK');

    await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
    await showDay(page, 2);
    // The row is found by its time alone and its full name is compared afterwards, so a failure
    // shows the state it really has.
    await expect(row(page, 2, /^2:00 PM to 2:20 PM/)).toHaveAccessibleName(`2:00 PM to 2:20 PM, Confirmed with ${first.other}`);
    // One live meeting remains in the slot, the accepted one. What the other request's status
    // became is left open here.
    expect(live(event.db, slot).map((m) => [m.mtg_id, m.status])).toEqual([[first.mtg_id, 'confirmed']]);
  });

  test('a conflict of three is settled from the conflict screen: one declined, the sent one cancelled, one left', async ({ page, event }) => {
    const slot = slotId(1, '09:40');
    const pending = live(event.db, slot);
    // The three pending meetings are split by direction, because a received one is declined while
    // a sent one is cancelled.
    const receivedOnes = pending.filter((m) => m.to_reg_id === DEMO);
    const sentOne = pending.find((m) => m.from_reg_id === DEMO)!;
    await openMeetings(page);
    await showDay(page, 1);
    await row(page, 1, '9:40 AM to 10:00 AM, Conflict, 3 pending meetings').click();
    const conflict = page.locator('page-conflict');
    await expect(conflict.getByRole('button', { name: /^9:40 AM to 10:00 AM/ })).toHaveCount(3);
    await conflict.getByRole('button', { name: `9:40 AM to 10:00 AM, Received from ${receivedOnes[0].other}` }).click();
    await detail(page).getByRole('button', { name: 'Decline' }).click();
    const modal = page.getByRole('dialog', { name: 'Decline Reason' });
    await modal.getByRole('radio', { name: 'Not a relevant solution' }).check();
    await modal.getByRole('button', { name: 'Ok' }).click();
    await expect(modal).toHaveCount(0);

    // The day is chosen again after each action, so the row is looked for in the right panel
    // wherever the calendar has come back to.
    await showDay(page, 1);
    // The count in the row's name has gone from 3 to 2, which shows that the calendar was
    // refreshed after the decline.
    await row(page, 1, '9:40 AM to 10:00 AM, Conflict, 2 pending meetings').click();
    await conflict.getByRole('button', { name: `9:40 AM to 10:00 AM, Sent to ${sentOne.other}` }).click();
    await expect(detail(page).getByText('Personal Message')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Cancel' }).click();
    await confirmDialog(page, 'Cancel Meeting!');

    await showDay(page, 1);
    // With one request left the slot is no longer a conflict, so the row names that request
    // directly.
    await expect(row(page, 1, /^9:40 AM to 10:00 AM/)).toHaveAccessibleName(`9:40 AM to 10:00 AM, Received from ${receivedOnes[1].other}`);
    // This read includes the ended meetings, so each of the three ids must still exist with its
    // own outcome. The expected list is built from the earlier read, and both are in id order.
    expect(meetingsIn(event.db, slot).map((m) => [m.mtg_id, m.status])).toEqual(
      pending.map((m) => [m.mtg_id, m.mtg_id === receivedOnes[0].mtg_id ? 'declined' : m.mtg_id === sentOne.mtg_id ? 'canceled' : 'pending']),
    );
  });

  test('declining with each kind of reason stores the reason and frees the slot', async ({ page, event }) => {
    // Each case holds the day, the start time, the reason chosen, the text typed for "Other", and
    // the reason expected in the database. An "Other" left empty is stored as a single space, not
    // as an empty string.
    const cases: Array<[number, string, string, string | undefined, string]> = [
      [0, '12:20', 'Schedule does not allow', undefined, 'Schedule does not allow'],
      [0, '14:40', 'Not a relevant solution', undefined, 'Not a relevant solution'],
      [1, '16:00', 'Familiar with company or prior relationship', undefined, 'Familiar with company or prior relationship'],
      [2, '10:00', 'Other', 'Met at Lisbon & Porto #2 + 100% sure\u2014next year', 'Met at Lisbon & Porto #2 + 100% sure\u2014next year'],
      [2, '16:40', 'Other', '', ' '],
    ];
    await openMeetings(page);
    // The cases share one signed-in page and run in turn. Each has its own slot, so one decline
    // does not affect the next case. For day 1 at 16:00 the slot is 30 + 24 + 1 = 55 and the row
    // starts with "4:00 PM to 4:20 PM".
    for (const [day, start, choice, typed, stored] of cases) {
      const slot = slotId(day, start);
      const [meeting] = live(event.db, slot);
      const time = timeLabel(start);
      await showDay(page, day);
      await row(page, day, `${time}, Received from ${meeting.other}`).click();
      await detail(page).getByRole('button', { name: 'Decline' }).click();
      const modal = page.getByRole('dialog', { name: 'Decline Reason' });
      await expect(modal.getByRole('radio', { name: 'Schedule does not allow' })).toBeFocused();
      if (choice === 'Other') {
        await settledAxe(page);
        await modal.getByRole('radio', { name: 'Other' }).check();
        // The typed reason carries an ampersand, a hash, a plus, a percent sign and a long dash,
        // which a request address would alter or cut short if they were not encoded. The stored
        // text must equal the typed one.
        await modal.getByRole('textbox', { name: 'Your reason' }).fill(typed!);
      } else {
        await modal.getByRole('radio', { name: choice }).check();
      }
      await modal.getByRole('button', { name: 'Ok' }).click();
      await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
      await showDay(page, day);
      await expect(row(page, day, `${time}, Available`)).toBeVisible();
      // The meeting is looked up by id, since the slot may hold other ended meetings.
      expect(meetingsIn(event.db, slot).find((m) => m.mtg_id === meeting.mtg_id)).toMatchObject({ status: 'declined', decl_rsn: stored });
    }
  });

  test('the decline modal\u2019s "Cancel" declines nothing and gives the focus back', async ({ page, event }) => {
    const slot = slotId(0, '12:20');
    const [meeting] = live(event.db, slot);
    await openMeetings(page);
    await row(page, 0, `12:20 PM to 12:40 PM, Received from ${meeting.other}`).click();
    const decline = detail(page).getByRole('button', { name: 'Decline' });
    await decline.click();
    await page.getByRole('dialog', { name: 'Decline Reason' }).getByRole('button', { name: 'Cancel' }).click();
    // The same button that opened the modal must have the focus again, so a keyboard user goes on
    // from where they were.
    await expect(decline).toBeFocused();
    expect(live(event.db, slot)).toHaveLength(1);
  });

  test('cancelling a sent request frees its slot', async ({ page, event }) => {
    const slot = slotId(0, '10:00');
    const [meeting] = live(event.db, slot);
    await openMeetings(page);
    await row(page, 0, `10:00 AM to 10:20 AM, Sent to ${meeting.other}`).click();
    await expect(detail(page).getByRole('heading', { name: 'Pending' })).toBeVisible();
    await detail(page).getByRole('button', { name: 'Cancel' }).click();
    // Answering "No" comes first, to show that the question alone cancels nothing. The meeting
    // must still be live before the second try.
    await confirmDialog(page, 'Cancel Meeting!', 'No');
    expect(live(event.db, slot)).toHaveLength(1);
    await detail(page).getByRole('button', { name: 'Cancel' }).click();
    await confirmDialog(page, 'Cancel Meeting!');
    // The freed row is awaited before the database is read, as it appears only once the
    // cancellation has gone through.
    await expect(row(page, 0, '10:00 AM to 10:20 AM, Available')).toBeVisible();
    expect(meetingsIn(event.db, slot).map((m) => m.status)).toEqual(['canceled']);
  });

  test('a free slot is marked unavailable and available again', async ({ page, event }) => {
    // A function and not a value, so that each call reads the table afresh. A blocked slot has one
    // row here and a free one has none.
    const blocks = () => event.db.prepare('SELECT slot_id FROM blocks WHERE reg_id = ? AND slot_id = ?').all(DEMO, slotId(0, '08:00'));
    await openMeetings(page);
    await row(page, 0, '8:00 AM to 8:20 AM, Available').click();
    await expect(detail(page).getByRole('heading', { name: 'Available' })).toBeVisible();
    await expect(detail(page).getByRole('heading', { name: '04/20/2027 - 08:00 AM-08:20 AM' })).toBeVisible();
    await settledAxe(page);
    await detail(page).getByRole('button', { name: 'Mark as unavailable' }).click();
    // Clicking the row under its new name waits for the change to reach the calendar, and it opens
    // the slot again for the way back.
    await row(page, 0, '8:00 AM to 8:20 AM, Unavailable').click();
    expect(blocks()).toHaveLength(1);
    await detail(page).getByRole('button', { name: 'Mark as available' }).click();
    await expect(row(page, 0, '8:00 AM to 8:20 AM, Available')).toBeVisible();
    expect(blocks()).toHaveLength(0);
  });

  test('the filters show the chosen states and "All" every row again', async ({ page }) => {
    await openMeetings(page);
    const filters = schedule(page).getByRole('group', { name: 'Show meetings' });
    const rowsOfDay = dayPanel(page, 0).getByRole('button');
    const all = await rowsOfDay.count();
    // A day has 30 slots of 20 minutes, the same number the slot formula multiplies by. Free slots
    // have rows too.
    expect(all).toBe(30);
    // Each state's row band and filter underline in that state's colour.
    const colours = [
      ['Received', / Received from /, 'rgb(255, 0, 0)'],
      ['Sent', / Sent to /, 'rgb(255, 163, 0)'],
      ['Confirmed', / Confirmed with /, 'rgb(196, 214, 0)'],
    ] as const;
    for (const [label, name, colour] of colours) {
      await expect(rowsOfDay.filter({ hasText: name }).first()).toHaveCSS('border-left-color', colour);
      await expect(filters.getByRole('button', { name: label })).toHaveCSS('border-bottom-color', colour);
    }
    await filters.getByRole('button', { name: 'Sent' }).click();
    await filters.getByRole('button', { name: 'Received' }).click();
    // A second filter adds to the first instead of replacing it, so "Sent" must still be pressed
    // after "Received" was chosen.
    await expect(filters.getByRole('button', { name: 'Sent' })).toHaveAttribute('aria-pressed', 'true');
    const names = await rowsOfDay.evaluateAll((rows) => rows.map((r) => r.querySelector('.spoken')!.textContent!));
    // A check over an empty list passes without looking at anything, so the list must first be
    // shown to have rows.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => /, (Sent to|Received from) /.test(name))).toBe(true);
    await settledAxe(page);
    await filters.getByRole('button', { name: 'All' }).click();
    await expect(rowsOfDay).toHaveCount(all);
  });

  test('a confirmed meeting is rescheduled to another free slot, and the partner sees the request', async ({ page, event }) => {
    const oldSlot = slotId(1, '10:20');
    const newSlot = slotId(0, '08:00');
    const [meeting] = live(event.db, oldSlot);
    // Checks the starting point, so that a change in the demo data fails here and not somewhere in
    // the middle of the journey.
    expect([meeting.other, meeting.status]).toEqual(['Noor Haddad', 'confirmed']);
    await openMeetings(page);
    await showDay(page, 1);
    await row(page, 1, '10:20 AM to 10:40 AM, Confirmed with Noor Haddad').click();
    await expect(detail(page).getByRole('heading', { name: 'Confirmed' })).toBeVisible();
    await expect(detail(page).getByText('Status: Not Checked-In')).toBeVisible();
    await settledAxe(page);
    await detail(page).getByRole('button', { name: 'Reschedule' }).click();
    await confirmDialog(page, 'Meeting Reschedule');

    await expect(schedule(page).getByRole('heading', { name: 'Meeting with Noor Haddad' })).toBeVisible();
    await expect(schedule(page).getByRole('button', { name: 'Back' })).toBeVisible();
    // The slot the meeting is being moved from is not offered as its own new time.
    await expect(dayPanel(page, 1).getByRole('button', { name: /^10:20 AM to 10:40 AM/ })).toHaveCount(0);
    await settledAxe(page);
    await row(page, 0, '8:00 AM to 8:20 AM, Available').click();

    await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
    const message = detail(page).getByRole('textbox', { name: 'Personal Message' });
    await expect(message).toHaveValue(/^Hi Noor Haddad, \n\nI would like to meet/);
    await settledAxe(page);
    // The line break and the special characters must reach the database and the partner unchanged.
    await message.fill('Could we move to the morning?\nCoffee & croissants #1 + 100%');
    await detail(page).getByRole('button', { name: 'Send Request' }).click();

    await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
    // The new row on the calendar shows that the request was sent; the old slot and the database
    // are checked after it.
    await expect(row(page, 0, '8:00 AM to 8:20 AM, Sent to Noor Haddad')).toBeVisible();
    await showDay(page, 1);
    await expect(row(page, 1, '10:20 AM to 10:40 AM, Available')).toBeVisible();
    // A reschedule does not edit the old meeting. That one ends as cancelled, and a new pending
    // request stands in the new slot.
    expect(meetingsIn(event.db, oldSlot).map((m) => m.status)).toEqual(['canceled']);
    expect(live(event.db, newSlot)).toMatchObject([{ from_reg_id: DEMO, to_reg_id: INVESTOR, status: 'pending', message: 'Could we move to the morning?\nCoffee & croissants #1 + 100%' }]);
    // What the app remembers in the browser while a meeting is being moved must be cleared, or a
    // later request could be taken for part of the same move.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('rebook')))).toEqual([]);

    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    // The partner signs in on the same page after the logout, so the request they see can only
    // have come from the server.
    await openMeetings(page, 'investor@velmora-summit.com');
    await expect(row(page, 0, '8:00 AM to 8:20 AM, Received from Amelia Hart')).toBeVisible();
    await row(page, 0, '8:00 AM to 8:20 AM, Received from Amelia Hart').click();
    await expect(detail(page).getByText('Could we move to the morning?')).toBeVisible();
  });

  test('a request sent from the directory\u2019s pair view shows as "Sent to \u2026", and the partner sees it as "Received from \u2026"', async ({ page, event }) => {
    const slot = slotId(0, '08:00');
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Attendees' }).click();
    await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('button', { name: 'Request a Meeting with Noor Haddad' }).click();

    await expect(schedule(page).getByRole('heading', { name: 'Meeting with Noor Haddad' })).toBeVisible();
    // The partner's calendar opens from the directory with no slot chosen yet, so the notice about
    // an unavailable slot would be out of place.
    await expect(schedule(page).getByText('Selected slot is not available')).toHaveCount(0);
    await row(page, 0, '8:00 AM to 8:20 AM, Available').click();
    await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
    await expect(detail(page).getByRole('textbox', { name: 'Personal Message' })).toHaveValue(
      'Hi Noor Haddad, \n\nI would like to meet with you to discuss new business opportunities.\n\nThanks,\nAmelia',
    );
    await detail(page).getByRole('button', { name: 'Send Request' }).click();

    // Sent from the Attendees tab: its search screen is the tab's root again.
    await expect(page.getByRole('searchbox', { name: 'Search by name' })).toBeVisible();
    // The heading may also exist on a hidden page of the stack, so only a visible one counts.
    await expect(page.getByRole('heading', { name: 'Attendees', level: 1 }).locator('visible=true')).toBeVisible();
    // The whole list is compared, so a request sent twice would fail here.
    expect(live(event.db, slot)).toMatchObject([{ from_reg_id: DEMO, to_reg_id: INVESTOR, status: 'pending' }]);
    await page.getByRole('tab', { name: 'Meetings' }).click();
    await expect(row(page, 0, '8:00 AM to 8:20 AM, Sent to Noor Haddad')).toBeVisible();

    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await openMeetings(page, 'investor@velmora-summit.com');
    await expect(row(page, 0, '8:00 AM to 8:20 AM, Received from Amelia Hart')).toBeVisible();
  });

  test.describe('with the network stood in for', () => {
    // The app's service worker would stand between the page and these routes, as it does for the build's files.
    test.use({ serviceWorkers: 'block' });

    test('a failed action says so and leaves the meeting as it was', async ({ page, event, allowFailedRequests }) => {
      allowFailedRequests();
      const slot = slotId(0, '10:00');
      const [meeting] = live(event.db, slot);
      await openMeetings(page);
      await row(page, 0, `10:00 AM to 10:20 AM, Sent to ${meeting.other}`).click();
      // The route is added after the calendar has loaded, so only the action's own call fails and
      // the loading before it is untouched.
      await page.route('**/api/Meeting_setMeetingRequests.ashx**', (route) => route.abort('connectionrefused'));
      // The wait is set up before the click and left pending. A browser alert holds the page until
      // it is answered, so awaiting it later, after "Yes", is what lets the test answer it.
      const said = page.waitForEvent('dialog');
      await detail(page).getByRole('button', { name: 'Cancel' }).click();
      // The browser's own alert follows "Yes" at once and holds the page until it is answered:
      // whether the confirmation has left is looked at only after that.
      const confirmation = page.getByRole('alertdialog', { name: 'Cancel Meeting!' });
      await confirmation.getByRole('button', { name: 'Yes' }).click();
      const box = await said;
      expect(box.message()).toBe('The server could not be reached. Please try again.');
      await box.accept();
      await expect(confirmation).toHaveCount(0);
      // The button must be usable again after the failure, so the attendee can try once more.
      await expect(detail(page).getByRole('button', { name: 'Cancel' })).toHaveAttribute('aria-disabled', 'false');
      expect(live(event.db, slot)).toHaveLength(1);
    });
  });
});
