/*
 * Drives the signed-in app through its tab bar, menu and screen stack, and checks what shows, what
 * holds focus and which requests or windows come of it. The hook signs in and waits for the home
 * screen's counts, so the test bodies start from there. Where a test needs a chosen answer or a
 * dead server, it puts a ScriptedServer on the page after that sign-in, which therefore runs
 * without a script. Listeners for requests and popups are set up before the tap they watch, since
 * an event that has already fired is not replayed.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, signIn, test } from './fixtures';
import { ScriptedServer } from './scripted-server';

test.describe('app shell', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  });

  test('every tab of the bar opens its screen and shows as selected', async ({ page }) => {
    // Screens have tabs of their own (the agenda's All/My Agenda): only the bar's count here.
    const bar = page.getByRole('tablist', { name: 'Sections' });
    for (const [tab, heading] of [
      ['Meetings', 'Meetings'],
      ['Agenda', 'Agenda'],
      ['Attendees', 'Attendees'],
      ['Speakers', 'Speakers'],
      ['Profile', 'Profile'],
    ]) {
      await bar.getByRole('tab', { name: tab }).click();
      await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // The visibility assertion takes one element only, so headings that match but are not on
      // show are filtered out first.
      await expect(page.getByRole('heading', { name: heading, level: 1 }).locator('visible=true')).toBeVisible();
    }
    await expect(bar.getByRole('tab', { selected: true })).toHaveCount(1);
  });

  test('a tab\'s request goes out on the press, and its screen takes that answer once the finger lifts', async ({ page }) => {
    // Waits until the speaker list's element is registered, so the press below does not also have
    // to wait for that screen's code.
    await page.waitForFunction(() => customElements.get('page-speaker-list') !== undefined);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('Speaker_GetList')) asked.push(request.url());
    });
    const tab = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Speakers' });
    // The mouse is driven by hand because click() would press and release in one go, leaving no
    // moment to look between the two. The box gives the tab's middle: x 100 and width 60 put the
    // pointer at 130.
    const box = (await tab.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => asked.length).toBe(1);
    // The button is still held here: the request has gone out, yet the selection must not have
    // moved.
    await expect(tab).toHaveAttribute('aria-selected', 'false');
    await page.mouse.up();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('page-speaker-list button.speaker').first()).toBeVisible();
    // Checked after the first row shows, so a screen that made a request of its own to fill the
    // list would bring the count to 2.
    expect(asked).toHaveLength(1);
  });

  test('a screen covered in its stack takes no focus, is out of the accessibility tree, and is back whole on Back', async ({ page }) => {
    await page.getByRole('tablist', { name: 'Sections' }).getByRole('tab', { name: 'Speakers' }).click();
    const list = page.locator('page-speaker-list');
    const first = list.locator('button.speaker').first();
    // Keeps the id reference that labels this row, so the same row, not just any first row, can be
    // looked for after Back.
    const name = (await first.getAttribute('aria-labelledby'))!;
    await first.click();
    const detail = page.locator('page-speaker-detail');
    await expect(detail.getByRole('button', { name: 'Back' })).toBeVisible();
    const focusedIn = () =>
      page.evaluate(() => {
        // document.activeElement stops at the outermost shadow host, so this steps down through
        // each shadow root to the element that really has the focus.
        let at: Element | null = document.activeElement;
        while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
        // Climbs back out to the nearest screen element. A shadow root has no parentNode, so the
        // walk hops to its host there. The page-tabs element is passed over, and null means the
        // focus is outside any other screen.
        for (let n: Node | null = at; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
          if (n instanceof Element && n.localName.startsWith('page-') && n.localName !== 'page-tabs') return n.localName;
        }
        return null;
      });
    // Checked after each press, because focus could enter the covered list at one step and have
    // left it by the next.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedIn()).not.toBe('page-speaker-list');
    }
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('Speaker Profile');
    expect(tree).not.toContain('heading "Speakers"');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(list.locator(`button.speaker[aria-labelledby="${name}"]`)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Speakers', level: 1 })).toBeVisible();
  });

  test('the menu highlights About, Concierge and Profile while their tab shows', async ({ page }) => {
    for (const entry of ['About', 'Concierge', 'Profile']) {
      await openMenu(page);
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('heading', { name: entry === 'Profile' ? 'Profile' : entry, level: 1 }).locator('visible=true')).toBeVisible();
      await openMenu(page);
      const menu = page.getByRole('navigation', { name: 'Menu' });
      // An array makes toHaveText demand exactly one match per entry, so a second highlighted
      // entry fails as surely as a wrong one.
      await expect(menu.locator('[aria-current="page"]')).toHaveText([entry]);
      await page.keyboard.press('Escape');
      // The menu must have left the view before the next round opens it again.
      await expect(menu).not.toBeInViewport();
    }
  });

  test('My Timeline opens the accepted address with a fresh dt parameter', async ({ page, context }) => {
    // The machine is offline: stand in for the timeline provider.
    await context.route('https://timelines.eventpath.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Timeline</title>' }));
    await openMenu(page);
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'My Timeline' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^https:\/\/timelines\.eventpath\.com\/u\/1001\?view=full&dt=\d{13}$/);
    await opened.close();
  });

  test('My Timeline opens nothing for an address without an accepted marker', async ({ page, context }) => {
    // The body is a script that calls ProcessHomeDetails with the data. Only timeline_url varies;
    // the 1 in scheduled is the count the home screen's first row is expected to show.
    const homeAnswer = (timeline: string) => ({
      body: `ProcessHomeDetails([{"Profile":[{"scheduled":1,"received":0,"sent":0,"timeline_url":"${timeline}","valid_user":true}]}]);`,
    });
    // Replaces the script for Home_GetDetails, then goes to Home by the menu to have it read. It
    // uses the server declared below, so it can be called only after that line.
    const showHomeWith = async (timeline: string) => {
      server.answer('Home_GetDetails', homeAnswer(timeline));
      await openMenu(page);
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(page.locator('page-home li').first()).toHaveText(/^\s*1\s/);
    };
    const server = await ScriptedServer.on(page);
    // The machine is offline: stand in for both sites, so that any window opened shows its address.
    await context.route(/^https:\/\/(timelines\.eventpath\.com|example\.org)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Timeline</title>' }),
    );
    const opened: Page[] = [];
    // Collects windows from before the first tap on, so one opened for the refused address would
    // be kept in the list too.
    context.on('page', (popup) => opened.push(popup));

    await showHomeWith('https://example.org/timeline/1001');
    await openMenu(page);
    await page.getByRole('button', { name: 'My Timeline' }).click();
    // Then an accepted address, and My Timeline again. The store answers reads in
    // the order they were made, so the first tap has been decided before the
    // second one is; a window it opened would come before this popup.
    await showHomeWith('https://timelines.eventpath.com/u/1001?view=full');
    await openMenu(page);
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'My Timeline' }).click();
    await (await popup).waitForLoadState();
    // Compares the whole list: a window from the first tap would make it two entries long, and the
    // pattern is anchored at both ends.
    expect(opened.map((p) => p.url())).toEqual([expect.stringMatching(/^https:\/\/timelines\.eventpath\.com\/u\/1001\?view=full&dt=\d{13}$/)]);
  });

  test('sign-out works while the server is unreachable', async ({ page, allowFailedRequests }) => {
    allowFailedRequests();
    const server = await ScriptedServer.on(page);
    server.goDown();
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByPlaceholder('E-mail Address')).toHaveValue('demo@velmora-summit.com');
    // The reload shows that the session itself has ended, not merely that the login screen was put
    // on top.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // ScriptedServer notes the handler before it aborts the request, so the attempt is on record
    // although it failed.
    expect(server.requests).toContain('unregister_device_pushtoken');
  });
});
