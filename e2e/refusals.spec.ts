import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, signIn } from './fixtures';
import { expect, test } from './fresh-event';

// The app's service worker would answer from its own copy of the build, out of these routes' reach.
test.use({ serviceWorkers: 'block' });

const NOOR = 'investor@velmora-summit.com';
const detail = (page: Page) => page.locator('page-meeting-detail:visible');
const schedule = (page: Page) => page.locator('page-schedule:visible');
const firstDay = (page: Page) => schedule(page).getByRole('tabpanel', { name: '20 Tue' });

/** Noor Haddad, signed in on a phone of her own. */
async function noorsPhone(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, NOOR, DEMO_PASSWORD);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  return page;
}

test('a request the server refuses says why in its words, and the request screen stays for another slot', async ({ page, browser, event, allowFailedRequests }) => {
  // Two attendees on two phones, one after the other: more steps than most journeys.
  test.slow();
  allowFailedRequests();
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Request a Meeting with Noor Haddad' }).click();
  await firstDay(page).getByRole('button', { name: /^8:00 AM to 8:20 AM, Available/ }).click();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();

  // Meanwhile Noor marks that slot unavailable on her own phone.
  const noor = await noorsPhone(browser, event.origin);
  await noor.getByRole('tab', { name: 'Meetings' }).click();
  await firstDay(noor).getByRole('button', { name: /^8:00 AM to 8:20 AM, Available/ }).click();
  await detail(noor).getByRole('button', { name: 'Mark as unavailable' }).click();
  await expect(firstDay(noor).getByRole('button', { name: /^8:00 AM to 8:20 AM, Unavailable/ })).toBeVisible();
  await noor.context().close();

  const said = page.waitForEvent('dialog');
  await detail(page).getByRole('button', { name: 'Send Request' }).click();
  const box = await said;
  expect(box.message()).toBe('The slot is no longer free for both attendees');
  await box.accept();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
  expect(event.db.prepare("SELECT COUNT(*) AS n FROM meetings WHERE from_reg_id = 1001 AND to_reg_id = 1002 AND status = 'pending'").get()).toEqual({ n: 0 });
});

test('a server failure (500) still says the server could not be reached', async ({ page, allowFailedRequests }) => {
  allowFailedRequests();
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Noor');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: 'Noor Haddad', exact: true }).click();
  await page.route('**/api/Attendee_setSavedContact.ashx**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal error"}' }));
  const said = page.waitForEvent('dialog');
  await page.getByRole('button', { name: /Save this contact|Remove from Saved Contacts/ }).locator('visible=true').click();
  const box = await said;
  expect(box.message()).toBe('The server could not be reached. Please try again.');
  await box.accept();
});
