/*
 * Carries out actions on meetings, contacts and the agenda, then checks the message in the status
 * toast and, for slots, the day the calendar shows. The actions change stored data, so `test`
 * comes from fresh-event and each journey has its own server. The first journey plays both
 * attendees in one browser by signing out and in again, so what the second one sees has to come
 * from that server.
 */
import type { Page } from '@playwright/test';
import { openMenu, signIn } from './fixtures';
import { expect, test } from './fresh-event';

// Each action that went through says so in one polite live region, where the attendee lands,
// without a tap; and the calendar it lands on shows the day of the slot acted on.

const NOOR = 'investor@velmora-summit.com';
const visible = (page: Page, tag: string) => page.locator(`${tag}:visible`);
const detail = (page: Page) => visible(page, 'page-meeting-detail');
const schedule = (page: Page) => visible(page, 'page-schedule');
const toast = (page: Page) => page.locator('status-toast');
const dayTab = (page: Page, day: string) => schedule(page).getByRole('tab', { name: day });
/**
 * Searches inside the panel of the named day, so a row with the same time on another day cannot
 * match.
 */
const dayRow = (page: Page, day: string, name: RegExp) => schedule(page).getByRole('tabpanel', { name: day }).getByRole('button', { name });

/**
 * Without an email, undefined reaches signIn and its default, the demo account, applies.
 */
async function home(page: Page, email?: string): Promise<void> {
  await signIn(page, email);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  // Waiting for the login button makes sure the sign-out is over before the next sign-in reloads
  // the page.
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

async function says(page: Page, text: string): Promise<void> {
  // A string must match the whole text of the toast, so an extra or leftover message fails here.
  await expect(toast(page)).toHaveText(text);
  await expect(toast(page)).toHaveAttribute('aria-live', 'polite');
}

test('a request sent, accepted and cancelled: each side is told, on the day of the slot', async ({ page }) => {
  // Two attendees on two phones, one after the other: more steps than most journeys.
  test.slow();
  await home(page);
  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Request a Meeting with Noor Haddad' }).click();
  await dayTab(page, '22 Thu').click();
  await dayRow(page, '22 Thu', /^8:00 AM to 8:20 AM, Available/).click();
  await detail(page).getByRole('button', { name: 'Send Request' }).click();
  // The Attendees tab's search is where a sent request lands, and it stays usable under the toast.
  await says(page, 'Request sent to Noor Haddad for Thu 22 Apr, 8:00 AM');
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Ame');
  await expect(page.getByRole('searchbox', { name: 'Search by name' })).toHaveValue('Ame');
  // The toast goes by emptying its text while the region stays in the page; the longer limit gives
  // the message time to run out.
  await expect(toast(page)).toHaveText('', { timeout: 8000 });
  await signOut(page);

  await home(page, NOOR);
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await dayTab(page, '22 Thu').click();
  // The slot that was "Available" to the sender now reads "Received from" on the other side.
  await dayRow(page, '22 Thu', /^8:00 AM to 8:20 AM, Received from Amelia Hart/).click();
  await detail(page).getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('alertdialog', { name: 'Accept Meeting!' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('alertdialog', { name: 'Message' }).getByRole('button', { name: 'OK' }).click();
  await says(page, 'Meeting with Amelia Hart accepted for Thu 22 Apr, 8:00 AM');
  await expect(dayTab(page, '22 Thu')).toHaveAttribute('aria-selected', 'true');
  // Selecting the day is not enough: the row acted on must also have been brought into view.
  await expect(dayRow(page, '22 Thu', /^8:00 AM to 8:20 AM, Confirmed with Amelia Hart/)).toBeInViewport();

  await dayRow(page, '22 Thu', /^8:00 AM to 8:20 AM, Confirmed with Amelia Hart/).click();
  await detail(page).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('alertdialog', { name: 'Cancel Meeting!' }).getByRole('button', { name: 'Yes' }).click();
  await says(page, 'Meeting with Amelia Hart cancelled');
  await expect(dayTab(page, '22 Thu')).toHaveAttribute('aria-selected', 'true');
  await expect(dayRow(page, '22 Thu', /^8:00 AM to 8:20 AM, Available/)).toBeInViewport();
});

test('a slot marked unavailable and available again, a contact saved, a session added to My Agenda: each said', async ({ page }) => {
  await home(page);
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await dayTab(page, '21 Wed').click();
  // The comma and the end anchor keep "Unavailable" rows out and pick the first free slot of the
  // day.
  const free = dayRow(page, '21 Wed', /, Available$/).first();
  const label = (await free.getAttribute('aria-label')) ?? (await free.innerText());
  // Read before the slot changes, because `free` is looked up anew on each use and would then
  // point at the next available row. "8:00 AM to 8:20 AM, Available" gives "8:00 AM".
  const start = /^(\d{1,2}:\d{2} [AP]M)/.exec(label.trim())![1];
  await free.click();
  await detail(page).getByRole('button', { name: 'Mark as unavailable' }).click();
  await says(page, `Wed 21 Apr, ${start} marked unavailable`);
  await expect(dayTab(page, '21 Wed')).toHaveAttribute('aria-selected', 'true');
  // The start time holds only digits, a colon, a space and letters, so it needs no escaping in the
  // pattern.
  await dayRow(page, '21 Wed', new RegExp(`^${start} to .*, Unavailable`)).click();
  await detail(page).getByRole('button', { name: 'Mark as available' }).click();
  await says(page, `Wed 21 Apr, ${start} marked available`);
  await expect(dayTab(page, '21 Wed')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Noor Haddad', exact: true }).click();
  const save = visible(page, 'page-attendees-detail').getByRole('button', { name: /Save this contact|Remove from Saved Contacts/ });
  // The label is read before the click, so the expected message follows from whether the contact
  // was saved at that point.
  const saving = (await save.innerText()).includes('Save this contact');
  await save.click();
  await says(page, saving ? 'Noor Haddad saved to your contacts' : 'Noor Haddad removed from your contacts');

  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  await page.locator('page-agenda-list').getByRole('button', { name: /^Breakout: AI in the Operating Model / }).click();
  await page.locator('page-agenda-detail').getByRole('button', { name: 'Add To My Agenda' }).click();
  // Adding the session leads back to the agenda list, and the message has to be readable there.
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
  await says(page, 'Breakout: AI in the Operating Model added to My Agenda');
});
