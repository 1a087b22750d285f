/*
 * Steps through the browser history and checks which screen each step reveals. Every journey
 * starts from a data: page and then signs in, so there is a known entry in front of the app, and
 * expectLeftTheApp recognises it by URL and text. A pushed screen, an open modal and the side menu
 * each use up one Back before the app itself is left.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, signIn, test } from './fixtures';

// The browser's own Back and Forward, as page.goBack()/goForward() drive them.

/** A page of its own before the app, so leaving the app shows where Back went. */
const BEFORE = 'data:text/html,<title>Before</title><p>before the app</p>';

async function signedInFromElsewhere(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
}

/**
 * Only headings on show count, so a count of 0 means the screen is not visible; it may still be in
 * the document.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 }).locator('visible=true');

async function expectLeftTheApp(page: Page): Promise<void> {
  await expect(page).toHaveURL(/^data:/);
  await expect(page.getByText('before the app')).toBeVisible();
}

test.describe('the browser\u2019s Back', () => {
  test('pops the pushed screens one at a time, in step with the header\u2019s back button, and at a tab\u2019s root leaves the app', async ({ page }) => {
    await signedInFromElsewhere(page);
    await page.getByRole('tab', { name: 'Attendees' }).click();
    const field = page.getByRole('searchbox', { name: 'Search by name' });
    await field.fill('a');
    await field.press('Enter');
    await expect(heading(page, 'Results')).toBeVisible();
    await page.locator('page-attendees-list:visible .card .name').first().click();
    await expect(heading(page, 'Profile')).toBeVisible();

    await page.goBack();
    await expect(heading(page, 'Results')).toBeVisible();
    await expect(heading(page, 'Profile')).toHaveCount(0);
    // The app's own back button pops once, and the next Back finds the tab's root, not a stale entry.
    await page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
    await expect(field).toBeVisible();
    await expect(heading(page, 'Results')).toHaveCount(0);

    await page.goBack();
    await expectLeftTheApp(page);
  });

  test('closes an open modal before it pops its screen', async ({ page }) => {
    await signedInFromElsewhere(page);
    await page.getByRole('tab', { name: 'Meetings' }).click();
    // Relies on the demo event holding a received request at 12:20 PM on the day the calendar
    // opens on.
    await page.locator('page-schedule:visible').getByRole('button', { name: /^12:20 PM to 12:40 PM, Received from / }).click();
    const detail = page.locator('page-meeting-detail:visible');
    await detail.getByRole('button', { name: 'Decline' }).click();
    const modal = page.getByRole('dialog', { name: 'Decline Reason' });
    await expect(modal).toBeVisible();

    await page.goBack();
    await expect(modal).toHaveCount(0);
    // The first Back is spent on the modal alone, so the meeting underneath must still offer its
    // buttons.
    await expect(detail.getByRole('button', { name: 'Decline' })).toBeVisible();

    await page.goBack();
    await expect(page.locator('page-meeting-detail:visible')).toHaveCount(0);
    await expect(heading(page, 'My Meetings')).toBeVisible();
    // Forward does nothing: the popped screen does not come back.
    await page.goForward();
    await expect(heading(page, 'My Meetings')).toBeVisible();
    // Without `:visible` even a hidden copy would count, so the popped screen must be gone from
    // the document.
    await expect(page.locator('page-meeting-detail')).toHaveCount(0);
  });

  test('closes the side menu first, and never goes back to the login screen while signed in', async ({ page }) => {
    await signedInFromElsewhere(page);
    await openMenu(page);
    await page.goBack();
    // The closed menu may stay in the document off screen, so its position is checked and not its
    // presence.
    await expect(page.getByRole('navigation', { name: 'Menu' })).not.toBeInViewport();
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();

    await page.goBack();
    await expectLeftTheApp(page);
  });

  test('after sign-out neither Forward nor Back reaches a signed-in screen', async ({ page }) => {
    await signedInFromElsewhere(page);
    await page.getByRole('tab', { name: 'Speakers' }).click();
    await expect(heading(page, 'Speakers')).toBeVisible();
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    const logIn = page.getByRole('button', { name: 'Log In' });
    await expect(logIn).toBeVisible();

    await page.goForward();
    await expect(logIn).toBeVisible();
    // The whole signed-in shell has to be gone, not just covered by the login screen.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // A single Back must reach the page before the app, so no entry from the signed-in session may
    // remain in between.
    await page.goBack();
    await expectLeftTheApp(page);
  });
});
