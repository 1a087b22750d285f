/*
 * Changes the personal agenda through the screens and reads the outcome back from the event's
 * database, so a save counts only when both agree. Every path starts at openAgenda, which signs in
 * and stops on the first day, and finds its session by rowOf. The second half writes hostile HTML
 * straight into the database before signing in, then opens the screens that render it and looks
 * for traces of a script having run.
 */
import type { Page } from '@playwright/test';
import { signIn } from './fixtures';
import { expect, test } from './fresh-event';

const DEMO = 1001;
const SESSION = 'Breakout: AI in the Operating Model';

async function openAgenda(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  await expect(page.getByRole('tab', { name: '20 Tue' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * The title is escaped so that its punctuation is matched literally, and the space after it keeps
 * a title from matching a longer word: "Model " does not match "Models". Looking only inside
 * page-agenda-list keeps buttons of an open session out.
 */
const rowOf = (page: Page, name: string) => page.locator('page-agenda-list').getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\:]/g, '\\$&')} `) });

test.describe('changing the personal agenda', () => {
  test('a session added to My Agenda shows there, and once removed it is gone', async ({ page, event }) => {
    // Queries afresh at each call: undefined while no row exists, { yes: 1 } once the session is a
    // favourite.
    const favourite = () => event.db.prepare('SELECT 1 AS yes FROM favourites f JOIN agenda g ON g.agenda_id = f.agenda_id WHERE f.reg_id = ? AND g.agenda_name = ?').get(DEMO, SESSION);
    expect(favourite()).toBeUndefined();
    await openAgenda(page);
    await rowOf(page, SESSION).click();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByRole('button', { name: 'Add to Calendar' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Add To My Agenda' }).click();

    // The save closes the session; the agenda comes back on the same day and mode.
    await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
    // The database is read once, without retrying, so the wait for the agenda's heading has to
    // come first.
    expect(favourite()).toEqual({ yes: 1 });
    await page.getByRole('tab', { name: 'My Agenda' }).click();
    await expect(rowOf(page, SESSION)).toBeInViewport();

    await rowOf(page, SESSION).click();
    await expect(detail.getByRole('button', { name: 'Add to Calendar' })).toBeVisible();
    await detail.getByRole('button', { name: 'Remove From My Agenda' }).click();
    await expect(page.getByRole('tab', { name: 'My Agenda' })).toHaveAttribute('aria-selected', 'true');
    await expect(rowOf(page, SESSION)).toHaveCount(0);
    expect(favourite()).toBeUndefined();
  });
});

test.describe('server HTML', () => {
  // Without the page's script policy, a payload that got through would really run.
  test.use({ bypassCSP: true });

  // Each route to running a script sets its own number, so a failing check tells which one got
  // through: 5 is the link, 7 the image nested in the math element. The plain words at the start
  // show that the rest of the text was rendered.
  const PAYLOAD =
    '<p>Safe words</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>' +
    '<svg onload="window.__xss=3"></svg><details open ontoggle="window.__xss=4"><summary>More</summary></details>' +
    '<a href="javascript:window.__xss=5">Click me</a><iframe srcdoc="<script>parent.__xss=6</script>"></iframe>' +
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=7">';

  test('a script injected into a description or a biography never runs', async ({ page, event }) => {
    event.db.prepare('UPDATE agenda SET "desc" = ? WHERE agenda_name = ?').run(PAYLOAD, 'Opening Keynote: Building Through the Cycle');
    event.db.prepare('UPDATE speakers SET bio = ? WHERE fst_nm = ? AND lst_nm = ?').run(PAYLOAD.replace('Safe words', 'Safe bio'), 'Margaret', 'Ellison');
    await openAgenda(page);
    await rowOf(page, 'Opening Keynote: Building Through the Cycle').click();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByText('Safe words')).toBeVisible();
    // A javascript: address runs only when followed, so waiting alone would not try it.
    await detail.getByText('Click me').click();
    await detail.getByRole('button', { name: 'Margaret Ellison' }).click();
    const profile = page.locator('page-speaker-detail');
    await expect(profile.getByText('Safe bio')).toBeVisible();
    await profile.getByText('Click me').click();
    // Handlers that would fire on load or on an error have had their chance.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('formatted-text script, formatted-text svg, formatted-text iframe, formatted-text math').count()).toBe(0);
  });
});
