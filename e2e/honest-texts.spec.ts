/*
 * Drives two browser journeys through one meeting slot each and checks the wording the attendee
 * reads against what was done. The first signs in as the investor, sends a request with an emptied
 * message, reads the stored row, then signs in as the receiver on the same page to see the other
 * side. The second stops at the reschedule form, before anything is sent. The small locator
 * helpers keep each step on the screen that is currently visible.
 */
import type { Page } from '@playwright/test';
import { openMenu, signIn } from './fixtures';
import { expect, test } from './fresh-event';

// Amelia Hart (the demo account) and Noor Haddad (the investor account) have a confirmed
// meeting on the second day at 10:20 AM; the first day's 8:00 AM slot is free for both.

const NOOR = 'investor@velmora-summit.com';
/**
 * The visible filter matters because a page further down the navigation stack can still be in the
 * document while another one covers it.
 */
const visible = (page: Page, tag: string) => page.locator(`${tag}:visible`);
const detail = (page: Page) => visible(page, 'page-meeting-detail');
const schedule = (page: Page) => visible(page, 'page-schedule');
/**
 * The search is limited to the named day's panel, since the same time of day occurs on each day.
 */
const dayRow = (page: Page, day: string, name: RegExp) => schedule(page).getByRole('tabpanel', { name: day }).getByRole('button', { name });

async function openMeetings(page: Page, email?: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

test('a request sent without a message reads "No message" to its receiver, and each side says who asked whom', async ({ page, event }) => {
  // Two attendees on two phones, one after the other: more steps than most journeys.
  test.slow();
  // The investor goes first, because the receiver's half needs the request to exist already.
  await openMeetings(page, NOOR);
  await dayRow(page, '20 Tue', /^8:00 AM to 8:20 AM, Available/).click();
  await detail(page).getByRole('button', { name: 'Schedule a Meeting' }).click();
  const picker = visible(page, 'page-mapmeet');
  await picker.getByRole('searchbox', { name: 'Search by name' }).fill('Amelia Hart');
  await picker.getByRole('button', { name: 'Search', exact: true }).click();
  // From the picker's profile, whose record carries no company: only the parts there are.
  await visible(page, 'page-attendees-meet-list').getByRole('button', { name: 'Amelia Hart', exact: true }).click();
  await visible(page, 'page-attendees-detail').getByRole('button', { name: 'Request a Meeting' }).click();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
  await expect(detail(page).locator('.work')).toHaveText('Chief Executive Officer');
  // The form comes with a suggested text, so it has to be emptied for the request to carry no
  // message.
  await detail(page).getByRole('textbox', { name: 'Personal Message' }).fill('');
  await detail(page).getByRole('button', { name: 'Send Request' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
  // The calendar is awaited before this read, so the request has been answered by then. Slot 1 is
  // the first day's 8:00 AM, and the empty message must be stored as an empty string, not as the
  // suggested text.
  expect(event.db.prepare("SELECT message FROM meetings WHERE from_reg_id = 1002 AND to_reg_id = 1001 AND status = 'pending' AND slot_id = 1").get()).toEqual({ message: '' });
  await dayRow(page, '20 Tue', /^8:00 AM to 8:20 AM, Sent to Amelia Hart/).click();
  await expect(detail(page).getByText('Request to Amelia Hart')).toBeVisible();
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await signOut(page);

  await openMeetings(page);
  await dayRow(page, '20 Tue', /^8:00 AM to 8:20 AM, Received from Noor Haddad/).click();
  await expect(detail(page).getByRole('heading', { name: 'Pending' })).toBeVisible();
  await expect(detail(page).getByText('Request from Noor Haddad')).toBeVisible();
  await expect(detail(page).getByText('No message')).toBeVisible();
  // The suggested wording must not be put in place of the missing message.
  await expect(detail(page).getByText('I would like to meet with you')).toHaveCount(0);
});

test('rescheduling a confirmed meeting warns, before sending, that it stays a pending request until accepted', async ({ page }) => {
  await openMeetings(page);
  await schedule(page).getByRole('tab', { name: '21 Wed' }).click();
  await dayRow(page, '21 Wed', /^10:20 AM to 10:40 AM, Confirmed with Noor Haddad/).click();
  await expect(detail(page).getByText('Meeting with Noor Haddad')).toBeVisible();
  await detail(page).getByRole('button', { name: 'Reschedule' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Meeting Reschedule' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // After "Yes" the calendar narrows to this one partner, and the new slot is picked there.
  await expect(schedule(page).getByRole('heading', { name: 'Meeting with Noor Haddad' })).toBeVisible();
  await dayRow(page, '20 Tue', /^8:00 AM to 8:20 AM, Available/).click();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
  // The old time, 10:20 AM, is quoted although the slot just picked is 8:00 AM.
  await expect(detail(page).getByText(
    'Your 10:20 AM meeting with Noor Haddad will move to the new time once they accept; until then it is a pending request.',
  )).toBeVisible();
});
