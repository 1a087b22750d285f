/*
 * Drives one page through two sign-ins in turn: the attendee who turns sharing off, then the one
 * who has a meeting with her. The change goes in through the profile form and is confirmed in the
 * event database before the first sign-out. After that two checks run side by side: the open
 * screens are searched for links and the address, while a listener notes the URL of each API
 * answer that contains it.
 */
import type { Page } from '@playwright/test';
import { openMenu, signIn } from './fixtures';
import { expect, test } from './fresh-event';

// Noor Haddad (the investor account) has a confirmed meeting with Amelia Hart (the demo account)
// on the second day at 10:20 AM. Here she stops sharing her address, and Amelia must not see it anywhere.

const NOOR_EMAIL = 'investor@velmora-summit.com';
/**
 * The :visible part keeps the checks on the screen being shown, so a hidden instance of the same
 * element can neither satisfy nor break them.
 */
const detail = (page: Page) => page.locator('page-meeting-detail:visible');
const schedule = (page: Page) => page.locator('page-schedule:visible');

/**
 * Ends only when the login button is back, so the next signIn does not start while the old
 * session's screen is still up.
 */
async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

test('an attendee who stops sharing their address keeps it in their own profile, and it shows on no screen of another attendee', async ({ page, event }) => {
  // Two attendees on two phones, one after the other: more steps than most journeys.
  test.slow();
  await signIn(page, NOOR_EMAIL);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radiogroup', { name: 'Share my info with attendees?' }).getByRole('radio', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Save Updates' }).click();
  const saved = page.getByRole('alertdialog', { name: 'Message' });
  await expect(saved).toContainText('Your changes are saved successfully.');
  await saved.getByRole('button', { name: 'OK' }).click();
  // The alert alone would not prove the write; the row does, with "No" stored as the text '0'.
  expect(event.db.prepare('SELECT shr_ind FROM attendees WHERE reg_id = 1002').get()).toEqual({ shr_ind: '0' });
  await expect(page.getByRole('link', { name: NOOR_EMAIL })).toBeVisible();
  await signOut(page);

  // Every answer Amelia's app gets from here on is watched for the address.
  const leaked: string[] = [];
  // Registered after the first sign-out, since answers to Noor's own session may rightly carry her
  // address.
  page.on('response', async (response) => {
    if (!response.url().includes('/api/')) return;
    // A body that cannot be read becomes empty text, so it adds no entry and raises no unhandled
    // rejection.
    const body = await response.text().catch(() => '');
    if (body.includes(NOOR_EMAIL)) leaked.push(response.url());
  });

  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await schedule(page).getByRole('tab', { name: '21 Wed' }).click();
  await schedule(page).getByRole('button', { name: /^10:20 AM to 10:40 AM, Confirmed with Noor Haddad/ }).click();
  await expect(detail(page).getByRole('heading', { name: 'Noor Haddad' })).toBeVisible();
  await expect(detail(page).getByText('Meeting Details')).toBeVisible();
  // A count of zero also holds on a screen that has not rendered yet, so the heading and the
  // details text are awaited first.
  await expect(detail(page).getByRole('link')).toHaveCount(0);
  await expect(detail(page).getByText(NOOR_EMAIL)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Request a Meeting with Noor Haddad' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'Meeting with Noor Haddad' })).toBeVisible();
  // A free slot opens the same detail element as a new request, the second way to reach her
  // details. The request is opened but not sent.
  await schedule(page).getByRole('tabpanel', { name: '20 Tue' }).getByRole('button', { name: /^8:00 AM to 8:20 AM, Available/ }).click();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
  await expect(detail(page).getByRole('heading', { name: 'Noor Haddad' })).toBeVisible();
  await expect(detail(page).getByRole('link')).toHaveCount(0);
  await expect(detail(page).getByText(NOOR_EMAIL)).toHaveCount(0);
  expect(leaked).toEqual([]);
});
