import type { Page } from '@playwright/test';
import { expect, openMenu, signIn, test } from './fixtures';

// An address typed or a reload straight after sign-out is the attendee's own
// navigation: nothing the app still does about the sign-out may cancel it
// (Chromium cancels a pending navigation, net::ERR_ABORTED, when the page
// traverses its history meanwhile). On a phone's slow CPU the app's follow-up
// work after the tap runs while the new page is on its way; a slow network
// keeps it on its way for a while.

// The page's answer is held back below, which the app's worker would answer instead.
test.use({ serviceWorkers: 'block' });

const CPU_SLOWDOWN = 4;
const PAGE_ANSWER_MS = 1500;

const LEAVES: Array<{ name: string; leave: (page: Page) => Promise<unknown> }> = [
  { name: 'an address typed', leave: (page) => page.goto('/') },
  { name: 'a reload', leave: (page) => page.reload() },
];

for (const { name, leave } of LEAVES) {
  test(`${name} right after the Logout tap is not cancelled, and shows the login screen`, async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    let slowPage = false;
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (slowPage) await new Promise((done) => setTimeout(done, PAGE_ANSWER_MS));
        await route.continue();
      },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openMenu(page);
    const logout = (await page.getByRole('button', { name: 'Logout' }).boundingBox())!;
    slowPage = true;
    // A tap and at once the navigation, with no wait for the login screen in between.
    await page.mouse.click(logout.x + logout.width / 2, logout.y + logout.height / 2);
    await leave(page);
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });
}
