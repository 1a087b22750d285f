/*
 * Reads the agenda and the speakers through the screens, with an accessibility check on most
 * screens it opens. The tests start from a sign-in, mostly by way of openAgenda, and find sessions
 * by the start of their row's accessible name. Where the demo data cannot produce a case, the
 * server's answer is replaced before signing in: a failure in one test, a much longer agenda in
 * the last. That last test looks inside the screen's shadow root to count rows and to scroll.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, signIn, test } from './fixtures';
import { enlargement } from './reflow';
import { ScriptedServer } from './scripted-server';

/** A session of each demo day, as the agenda lists them. */
const DAYS = [
  ['20 Tue', 'Opening Keynote: Building Through the Cycle'],
  ['21 Wed', 'Keynote: The Economics of Trust'],
  ['22 Thu', 'Keynote: Geopolitics and Growth'],
] as const;

/**
 * Returns only once the first day is selected, so callers can click rows or other days at once.
 * The tab's name is matched exactly because Playwright otherwise accepts a part of a name, and "My
 * Agenda" contains "Agenda".
 */
async function openAgenda(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  await expect(page.getByRole('tab', { name: '20 Tue' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * The names Chromium itself gives the links on show, as a screen reader gets
 * them: Playwright's own name computation does not see the blank Chromium
 * puts into a name at each break opportunity.
 */
async function linkNames(page: Page): Promise<string[]> {
  // DevTools sessions exist in Chromium only, so a test that calls this cannot run in another
  // browser.
  const devtools = await page.context().newCDPSession(page);
  const { nodes } = await devtools.send('Accessibility.getFullAXTree');
  // Nodes marked ignored are not exposed to assistive technology and are dropped. A link without a
  // name comes back as an empty string, so it still shows in the list.
  return nodes.filter((node) => node.role?.value === 'link' && !node.ignored).map((node) => String(node.name?.value ?? ''));
}

/** The agenda row of a session; rows are named by title and place, then the times. */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\:]/g, '\\$&')} `) });

test.describe('agenda and speakers', () => {
  test('reads each day of the agenda, the day tabs dated in the local calendar', async ({ page }) => {
    await openAgenda(page);
    // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
    await expect(page.getByRole('tablist', { name: 'Days' }).getByRole('tab')).toHaveText(DAYS.map(([day]) => day));
    // The agenda opens on the 20th, so going from the 22nd back to the 20th makes every click a
    // real change of day. The copy is needed because reverse works in place and DAYS is read-only.
    for (const [day, session] of [...DAYS].reverse()) {
      await page.getByRole('tab', { name: day }).click();
      await expect(page.getByRole('tab', { name: day })).toHaveAttribute('aria-selected', 'true');
      await expect(row(page, session)).toBeInViewport();
    }
    await expectNoSeriousAxeFindings(page);
  });

  test('a session with speakers opens with its description, and a speaker card opens the profile', async ({ page }) => {
    await openAgenda(page);
    await page.getByRole('tab', { name: '21 Wed' }).click();
    await row(page, 'Panel: Capital Markets Outlook').click();
    await expect(page.getByRole('heading', { name: 'Session Details', level: 1 })).toBeVisible();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByRole('heading', { name: 'Panel: Capital Markets Outlook' })).toBeVisible();
    await expect(detail.getByText('Wednesday, April 21, 2027')).toBeVisible();
    await expect(detail.getByRole('list').first().getByRole('listitem').first()).toBeVisible();
    // The address wraps at its joints; its name and target stay whole.
    await expect(detail.getByRole('link', { name: 'velmora-summit.com/agenda/314', exact: true })).toHaveAttribute('href', 'https://www.velmora-summit.com/agenda/314');
    // toContain on an array wants one whole element equal to the address, so a name with a blank
    // inside it, such as "velmora-summit.com/ agenda/314", fails here.
    expect(await linkNames(page)).toContain('velmora-summit.com/agenda/314');
    const cards = detail.locator('button.speaker');
    await expect(cards).toHaveCount(4);
    await expectNoSeriousAxeFindings(page);

    // The name is taken from the card before it is clicked, and the profile's heading and picture
    // are then held to it, so the test does not depend on which speaker comes first.
    const name = (await cards.first().locator('.speaker-name').textContent())!;
    await cards.first().click();
    await expect(page.getByRole('heading', { name: 'Speaker Profile', level: 1 })).toBeVisible();
    const profile = page.locator('page-speaker-detail');
    await expect(profile.getByRole('heading', { name, level: 2 })).toBeVisible();
    await expect(profile.getByRole('img', { name })).toBeVisible();
    // Three paragraphs written with line ends between them: each end is one break.
    await expect(profile.locator('formatted-text p')).toHaveCount(3);
    await expect(profile.locator('formatted-text br')).toHaveCount(2);
    await expectNoSeriousAxeFindings(page);
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(detail.getByRole('heading', { name: 'Panel: Capital Markets Outlook' })).toBeVisible();
  });

  test('the speakers tab lists the speakers by session and opens a profile', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
    const list = page.locator('page-speaker-list');
    await expect(list.getByRole('heading', { name: 'Opening Keynote: Building Through the Cycle' })).toBeVisible();
    await expectNoSeriousAxeFindings(page);
    // Speakers are listed under their sessions, so one name can occur more than once; the first is
    // enough.
    await list.getByRole('button', { name: 'Margaret Ellison' }).first().click();
    const profile = page.locator('page-speaker-detail');
    await expect(profile.getByText('Chair, Orvanta; Trustee, Velmora Foundation')).toBeVisible();
    // The biography's markup has to arrive as a real strong element, not as text with tags in it.
    await expect(profile.locator('formatted-text strong', { hasText: 'Margaret Ellison' })).toBeVisible();
  });

  test('a confirmed meeting on My Agenda opens with only Add to Calendar', async ({ page }) => {
    await openAgenda(page);
    await page.getByRole('tab', { name: 'My Agenda' }).click();
    const meeting = page.locator('page-agenda-list').getByRole('button', { name: /^Meeting with / }).first();
    await expect(meeting).toBeInViewport();
    const title = (await meeting.locator('.name').textContent())!;
    const asked: string[] = [];
    // Listening starts after the agenda has been shown and before the click, so the list holds
    // what opening the meeting asks for and not the requests of the sign-in.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await meeting.click();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Add to Calendar' })).toBeVisible();
    // The pattern covers both "Add To My Agenda" and "Remove From My Agenda".
    await expect(detail.getByRole('button', { name: /My Agenda/ })).toHaveCount(0);
    await expect(detail.locator('formatted-text, button.speaker')).toHaveCount(0);
    expect(asked.filter((path) => path.includes('Agenda_GetDetails'))).toEqual([]);
    await expectNoSeriousAxeFindings(page);
  });

  test('a server failure on the agenda shows the alert', async ({ page, allowFailedRequests }) => {
    allowFailedRequests();
    const server = await ScriptedServer.on(page);
    // Set before the sign-in, so the first request for the list already meets the failure.
    server.answer('Agenda_GetList', { status: 500, body: 'Internal Server Error' });
    await signIn(page);
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Alert' });
    await expect(alert).toContainText('Internal server error. Please try later...');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Checked after the alert is closed, so it also covers requests sent up to then: the failed
    // list must not be followed by one for My Agenda.
    expect(server.requests).not.toContain('My_Agenda_GetList');
  });
});

test.describe('a long agenda on a short screen: a small phone at 200 % zoom', () => {
  test.use(enlargement('zoom'));

  test('the whole screen scrolls, and the day draws a screenful of rows, then more as its end comes near, never all at once', async ({ page }) => {
    // The demo agenda twenty times over, each copy a session of its own.
    await page.route('**/Agenda_GetList*', async (route) => {
      const text = await (await route.fetch()).text();
      // The answer is JSON wrapped in a call. For cb([]) open is 3 and close is 5, so the slice
      // between them is [], and the two outer pieces, "cb(" and ")", are put back around the
      // changed records below.
      const [open, close] = [text.indexOf('(') + 1, text.lastIndexOf(')')];
      const records = JSON.parse(text.slice(open, close)) as Array<{ Agenda: Array<Record<string, string>> }>;
      const items = records[0].Agenda;
      // The copies of an item stand next to each other, so the day keeps its order. An item with
      // id 12 turns into 120 to 1219.
      records[0].Agenda = items.flatMap((item) => Array.from({ length: 20 }, (_, copy) => ({ ...item, agenda_id: `${item.agenda_id}${copy}` })));
      await route.fulfill({ contentType: 'application/javascript', body: text.slice(0, open) + JSON.stringify(records) + text.slice(close) });
    });
    // The route has to be in place by now, or the agenda would load at its normal length.
    await openAgenda(page);
    const screen = page.locator('page-agenda-list');
    // Counts the rows that exist in the first day's mode on show, whether or not they are scrolled
    // into view.
    const drawn = () => screen.evaluate((element) => element.shadowRoot!.querySelectorAll('#day-0 .mode:not([hidden]) .row').length);
    const scrolled = (by: number) =>
      screen.evaluate((element, by) => {
        // The browser limits scrollTop to what the content allows, so the value returned is where
        // the screen really stands. A result of 0 means that it did not scroll.
        const whole = element.shadowRoot!.querySelector('.screen')!;
        whole.scrollTop += by;
        return whole.scrollTop;
      }, by);
    await expect(screen.getByRole('tabpanel', { name: DAYS[0][0] }).getByRole('button').first()).toBeAttached();
    // Gives rows that would still be drawn without any scrolling time to appear, so that the count
    // taken next is a settled one.
    await page.waitForTimeout(500);
    const first = await drawn();
    expect(first).toBeGreaterThan(0);
    // The placeholder for the rest stands a screen and more below the view: nothing more yet.
    await expect(screen.locator('#day-0 .rest')).toBeAttached();
    expect(await drawn()).toBe(first);
    // Down to near the end of the rows drawn: more come, still not the whole day.
    const end = await screen.evaluate((element) => {
      const root = element.shadowRoot!;
      // The distance from the top of the scrolling area down to the placeholder. With 1500, the
      // scroll below moves by 1300 and leaves the placeholder 200 pixels under the top edge.
      return root.querySelector('#day-0 .rest')!.getBoundingClientRect().top - root.querySelector('.screen')!.getBoundingClientRect().top;
    });
    expect(await scrolled(end - 200)).toBeGreaterThan(0);
    // Rows are drawn some time after the scroll, so the count is polled. The placeholder still
    // being there afterwards shows that part of the day remains undrawn.
    await expect.poll(drawn).toBeGreaterThan(first);
    await expect(screen.locator('#day-0 .rest')).toBeAttached();
  });
});
