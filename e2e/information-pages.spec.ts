/*
 * Opens the two information pages from the side menu and checks their text, links and menu
 * highlight. Each test starts signed in on the home screen. Links that lead out of the app are
 * followed only as far as the browser: web pages are answered by a route, and the text-message
 * address is recorded in the page and its default action stopped. After each of them the test
 * checks that the app still shows the same page.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, openMenu, signIn, test } from './fixtures';

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the level 1 heading means the page has opened before a caller looks at it.
  await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
}

/** The entries the side menu highlights, read with the menu open. */
async function highlighted(page: Page): Promise<string[]> {
  await openMenu(page);
  const current = await page.getByRole('navigation', { name: 'Menu' }).locator('[aria-current="page"]').allInnerTexts();
  // The menu is closed again so that it does not cover the page for the steps that follow.
  await page.keyboard.press('Escape');
  return current.map((text) => text.trim());
}

test.describe('information pages', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  });

  test('About from the side menu: picture, name, text and legal links that leave the app where it was', async ({ page, context }) => {
    // The machine is offline: stand in for the maker's pages.
    await context.route('https://www.velmora-summit.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Legal</title>' }));
    await fromMenu(page, 'About');
    expect(await highlighted(page)).toEqual(['About']);
    // The page belongs to no tab, so none may stay selected while it is open.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);

    const picture = page.locator('page-orvanta-about img');
    await expect(picture).toHaveAttribute('alt', /Velmora/);
    // An image that failed to load also counts as complete, so the width is checked too.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.getByRole('heading', { name: 'VELMORA', level: 2 })).toBeVisible();
    await expect(page.locator('page-orvanta-about article p')).toHaveCount(2);
    await expectNoSeriousAxeFindings(page);

    const opened: string[] = [];
    for (const link of ['Terms', '*TM', 'Privacy']) {
      // The wait starts before the click; started afterwards, it could miss a page that opens at
      // once.
      const popup = context.waitForEvent('page');
      await page.getByRole('link', { name: link, exact: true }).click();
      const legal = await popup;
      await legal.waitForLoadState();
      // The address is read after loading, when the new page no longer reports a blank one.
      opened.push(legal.url());
      await legal.close();
      await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
    }
    // "Terms" and "*TM" lead to the same page, so its address is expected twice.
    expect(opened).toEqual([
      'https://www.velmora-summit.com/terms-of-use',
      'https://www.velmora-summit.com/terms-of-use',
      'https://www.velmora-summit.com/privacy-notice',
    ]);
  });

  test('Concierge from the side menu: the number without "+", a text message to it with "+"', async ({ page }) => {
    await fromMenu(page, 'Concierge');
    expect(await highlighted(page)).toEqual(['Concierge']);
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
    // Inner text is compared as it is rendered, so hidden text does not count.
    await expect(page.locator('page-concierge main')).toHaveText(
      'For any questions during the conference, please send a text message to 1-415-555-0142',
      { useInnerText: true },
    );
    const link = page.getByRole('link', { name: '1-415-555-0142' });
    await expect(link).toHaveAttribute('href', 'sms:+1-415-555-0142');
    await expect(page.getByRole('link', { name: 'Terms' })).toHaveCount(0);
    await expectNoSeriousAxeFindings(page);

    // The address the app hands to the system, caught where the page hands it over.
    await page.evaluate(() => {
      const clicked: string[] = [];
      (window as unknown as { handedOver: string[] }).handedOver = clicked;
      document.addEventListener('click', (event) => {
        const target = event.target as HTMLElement;
        if (target instanceof HTMLAnchorElement && target.href.startsWith('sms:')) {
          clicked.push(target.href);
          event.preventDefault();
        }
      });
    });
    await link.click();
    // Comparing the whole list also proves that one click hands the address over once.
    expect(await page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver)).toEqual(['sms:+1-415-555-0142']);
    await expect(page.getByRole('heading', { name: 'Concierge', level: 1 })).toBeVisible();
  });
});
