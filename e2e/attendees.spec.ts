/*
 * Drives the attendee directory in a browser through search, filters, paging, a profile, saved
 * contacts and failing server answers. The expected people come from filtering `others`, so the
 * screens are compared with the demo data and not with a fixed list. Most journeys begin with
 * openDirectory, act on the visible search screen, and hand the people they expect to expectFound,
 * which checks the first results page. The journey with failing filter lists signs in by itself,
 * because openDirectory waits for a sector tile that cannot appear there.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_REG, buildDemoEvent } from '../event-server/demo-event';
import type { DemoAttendee } from '../event-server/demo-event-types';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, signIn, test } from './fixtures';
import { ScriptedServer } from './scripted-server';

// Read-only journeys through the attendee directory; what they should find is
// worked out from the demo event itself.

const demo = buildDemoEvent();
/**
 * The signed-in attendee is left out, so every expected count relies on the directory not listing
 * the person who is looking.
 */
const others = demo.attendees.filter((a) => a.reg_id !== DEMO_REG.demo);
const fullName = (a: DemoAttendee) => `${a.first_name} ${a.last_name}`;

/**
 * `:visible` keeps a hidden screen that is still in the document from matching beside the one on
 * show.
 */
const search = (page: Page) => page.locator('page-map:visible');
const results = (page: Page) => page.locator('page-attendees-list:visible');
const cards = (screen: Locator) => screen.locator('.card');

/**
 * Waits for the home screen before touching the tabs, so that the click cannot come before sign-in
 * has finished.
 */
async function openDirectory(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  // Both filter lists have arrived once the last sector tile shows.
  await expect(search(page).getByRole('group', { name: 'Sector Type' }).getByRole('button', { name: demo.sectors.at(-1)!.sector_name })).toBeVisible();
}

/** Axe on the screen as it stands once its entry animation and any loading indicator are over. */
async function expectAccessible(page: Page): Promise<void> {
  // toHaveCount retries, so this is a wait: an element that kept its data-enter attribute would
  // make every accessibility check time out.
  await expect(page.locator('[data-enter], loading-indicator')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
}

/** The names on the results page on show, in order. */
async function namesShown(page: Page): Promise<string[]> {
  // allTextContents reads what is there at once without waiting, so callers first wait for the
  // number of cards to be right.
  return cards(results(page)).locator('.name').allTextContents();
}

/**
 * Checks the first results page only, and needs at least one person, since an empty list would ask
 * for "Page 1 of 0". For 23 people it expects "23 found", "Page 1 of 3" and 10 cards.
 */
async function expectFound(page: Page, people: readonly DemoAttendee[]): Promise<void> {
  const count = people.length;
  await expect(results(page).getByText(`${count} found`)).toBeVisible();
  await expect(results(page).getByText(`Page 1 of ${Math.ceil(count / 10)}`)).toBeVisible();
  await expect(cards(results(page))).toHaveCount(Math.min(10, count));
  // Names are checked for membership only: the order is left open, and two people of the same name
  // count as one entry in the set.
  const expected = new Set(people.map(fullName));
  for (const name of await namesShown(page)) expect(expected.has(name), `${name} matches`).toBe(true);
}

test.describe('attendee directory', () => {
  test('search by name finds the people of that name, and the field is cleared for the next search', async ({ page }) => {
    await openDirectory(page);
    // Any attendee would do, but the demo event must hold at least 41 others.
    const someone = others[40];
    const field = search(page).getByRole('searchbox', { name: 'Search by name' });
    // Typed in capitals, so the search finds the person only if it ignores case.
    await field.fill(someone.last_name.toUpperCase());
    await field.press('Enter');
    // A hit in the first, last, full or company name counts, so people whose company merely
    // contains the surname are expected too.
    const matching = others.filter((a) => [a.first_name, a.last_name, fullName(a), a.company_name].some((text) => text.toLowerCase().includes(someone.last_name.toLowerCase())));
    await expectFound(page, matching);
    await expect(results(page).getByRole('button', { name: fullName(someone), exact: true })).toBeVisible();
    await expectAccessible(page);
    await results(page).getByRole('button', { name: 'Back' }).click();
    await expect(field).toHaveValue('');
  });

  test('each filter kind finds the right people; the search screen is reset on return', async ({ page }) => {
    await openDirectory(page);
    await expectAccessible(page);
    // Tiles picked within one group widen the result: Portfolio Company with Investors accepts
    // type ids 1, 34, 44 and 35, and two sector tiles accept either sector.
    const cases: Array<{ group: string; tiles: string[]; match: (a: DemoAttendee) => boolean }> = [
      { group: 'Attendee Type', tiles: ['Portfolio Company', 'Investors'], match: (a) => [1, 34, 44, 35].includes(a.type_id) },
      { group: 'Attendee Type', tiles: ['Sponsor'], match: (a) => [26, 41, 42, 43].includes(a.type_id) },
      { group: 'Industry Type', tiles: [demo.industries[3].industry_name], match: (a) => a.industry_id === demo.industries[3].industry_id },
      { group: 'Sector Type', tiles: [demo.sectors[1].sector_name, demo.sectors[5].sector_name], match: (a) => [demo.sectors[1].sector_id, demo.sectors[5].sector_id].includes(a.sector_id) },
    ];
    // The cases share one page, so each relies on the search screen having been reset after the
    // one before; a filter left on would narrow the next result.
    for (const { group, tiles, match } of cases) {
      const tileGroup = search(page).getByRole('group', { name: group });
      for (const tile of tiles) {
        await tileGroup.getByRole('button', { name: tile, exact: true }).click();
        await expect(tileGroup.getByRole('button', { name: tile, exact: true })).toHaveAttribute('aria-pressed', 'true');
      }
      // Picking single tiles has to release "Select All", otherwise the group would claim both at
      // once.
      await expect(tileGroup.getByRole('button', { name: 'Select All' })).toHaveAttribute('aria-pressed', 'false');
      await search(page).getByRole('button', { name: 'Submit' }).click();
      await expectFound(page, others.filter(match));
      await results(page).getByRole('button', { name: 'Back' }).click();
      await expect(tileGroup.getByRole('button', { name: 'Select All' })).toHaveAttribute('aria-pressed', 'true');
      // One pressed button, together with the check above, means "Select All" is on and the tiles
      // picked earlier are off.
      await expect(tileGroup.getByRole('button', { pressed: true })).toHaveCount(1);
    }
  });

  test('everyone, ten to a page, paged to the last page and back', async ({ page }) => {
    await openDirectory(page);
    await search(page).getByRole('button', { name: 'Submit' }).click();
    const pages = Math.ceil(others.length / 10);
    await expectFound(page, others);
    const control = results(page).getByRole('navigation', { name: 'Pages' });
    await expect(control.getByRole('button', { name: "You're on page 1" })).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page);
    // Each page label is awaited before the next click, so the clicks cannot run ahead of the
    // loading.
    for (let n = 2; n <= pages; n++) {
      await control.getByRole('button', { name: 'Next page' }).click();
      await expect(results(page).getByText(`Page ${n} of ${pages}`)).toBeVisible();
    }
    // What is left for the last page: 95 people make 10 pages, and 95 - 9 * 10 = 5 cards. An exact
    // multiple such as 100 gives 10, not 0.
    await expect(cards(results(page))).toHaveCount(others.length - (pages - 1) * 10);
    await expect(control.getByRole('button', { name: 'Next page' })).toHaveAttribute('aria-disabled', 'true');
    // Needs more than four pages, and a page control that still offers a button four pages back
    // from the end. With 12 pages this presses "Page 8", which is full because it is not the last.
    await control.getByRole('button', { name: `Page ${pages - 4}` }).click();
    await expect(results(page).getByText(`Page ${pages - 4} of ${pages}`)).toBeVisible();
    await expect(cards(results(page))).toHaveCount(10);
  });

  test('a profile shows the attendee and their links, and the saved contacts list two pages', async ({ page }) => {
    // The profile checks below need all of these fields filled. If the demo event had no such
    // attendee, the `!` would let undefined through and fullName would throw.
    const withLinks = others.find((a) => a.shr_ind === '1' && a.twitter_url !== '' && a.linkedin_url.startsWith('https://') && a.bio.includes('\n'))!;
    await openDirectory(page);
    const field = search(page).getByRole('searchbox', { name: 'Search by name' });
    await field.fill(fullName(withLinks));
    await search(page).getByRole('button', { name: 'Search' }).click();
    await results(page).getByRole('button', { name: fullName(withLinks), exact: true }).click();
    const profile = page.locator('page-attendees-detail:visible');
    await expect(profile.getByRole('heading', { name: fullName(withLinks) })).toBeVisible();
    await expect(profile.getByRole('img', { name: fullName(withLinks) })).toBeVisible();
    // Either label will do, since the person may already be among the saved contacts.
    await expect(profile.getByRole('button', { name: /^(Save this contact|Remove from Saved Contacts)$/ })).toBeVisible();
    await expect(profile.getByRole('button', { name: `E-mail ${fullName(withLinks)}` })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Twitter' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'LinkedIn' })).toBeVisible();
    // toHaveText folds whitespace when given a string, so the line break in the bio does not
    // affect the comparison.
    await expect(profile.locator('.bio')).toHaveText(withLinks.bio);
    await expectAccessible(page);

    await profile.getByRole('button', { name: 'Back' }).click();
    await results(page).getByRole('button', { name: 'Back' }).click();
    await search(page).getByRole('button', { name: 'View Saved Contacts' }).click();
    const saved = page.locator('page-saved-attendees-list:visible');
    // Two pages and a remainder of count - 10 hold only for 11 to 20 saved contacts: 14 would
    // leave 4 cards on page 2.
    const count = demo.savedContacts.filter((s) => s.reg_id === DEMO_REG.demo).length;
    await expect(saved.getByText(`${count} found`)).toBeVisible();
    await expect(saved.getByText('Page 1 of 2')).toBeVisible();
    await expectAccessible(page);
    await saved.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    await expect(saved.getByText('Page 2 of 2')).toBeVisible();
    await expect(cards(saved)).toHaveCount(count - 10);
  });

  test('failing filter lists leave "Select All" alone; a page that cannot be loaded keeps the page on show and says so', async ({ page, allowFailedRequests }) => {
    // Called before anything fails, because the console listener looks for the permission at the
    // moment a message arrives.
    allowFailedRequests();
    const server = await ScriptedServer.on(page);
    // Two different failures: one list is refused by its status, the other arrives with a body
    // that does not parse.
    server.answer('industry_getList', { status: 500, body: 'boom' }).answer('sector_getList', { body: '<html>not JSON</html>' });
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    // The waiting starts before the click, as an answer that came back quickly would otherwise be
    // missed.
    const listsAnswered = Promise.all(['industry_getList', 'sector_getList'].map((handler) => page.waitForResponse((r) => r.url().includes(handler))));
    await page.getByRole('tab', { name: 'Attendees' }).click();
    await listsAnswered;
    // Let the app handle both answers before looking.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // The attendee type tiles do not depend on the two failing lists, so all eight buttons remain
    // while the other groups keep one each.
    await expect(search(page).getByRole('group', { name: 'Attendee Type' }).getByRole('button')).toHaveCount(8);
    for (const group of ['Industry Type', 'Sector Type']) {
      await expect(search(page).getByRole('group', { name: group }).getByRole('button')).toHaveCount(1);
    }
    await search(page).getByRole('button', { name: 'Submit' }).click();
    await expectFound(page, others);

    // Set only once page 1 is on show, so that the cut-off body hits the page change and not the
    // first search.
    server.answer('Attendee_getList', { body: 'ProcessAttendeeList([{"Attendees":[' });
    const said = page.waitForEvent('dialog');
    await results(page).getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    const box = await said;
    expect(box.message()).toBe('The server could not be reached. Please try again.');
    // With a listener waiting, Playwright no longer dismisses dialogs itself, so the page stays
    // blocked until the box is accepted.
    await box.accept();
    await expect(results(page).getByText(`Page 1 of ${Math.ceil(others.length / 10)}`)).toBeVisible();
    await expect(cards(results(page))).toHaveCount(10);
  });

  test('photos that fail to load leave their alternative text and the cards as they were', async ({ page, allowFailedRequests }) => {
    allowFailedRequests();
    // The route has to be in place before the directory opens, or the first photos could still
    // load.
    await page.route('**/api/Speaker_GetImage.ashx**', (route) => route.fulfill({ status: 404, body: '' }));
    await openDirectory(page);
    await search(page).getByRole('button', { name: 'Submit' }).click();
    await expect(cards(results(page))).toHaveCount(10);
    const photos = results(page).locator('.card img');
    // `complete` also turns true for an image that failed, so this waits until all ten have
    // settled either way.
    await expect.poll(() => photos.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete).length)).toBe(10);
    const shown = await photos.evaluateAll((images) =>
      images.map((image) => ({ alt: image.getAttribute('alt'), broken: (image as HTMLImageElement).naturalWidth === 0, height: image.getBoundingClientRect().height })),
    );
    const expected = await namesShown(page);
    expect(shown.map((photo) => photo.alt)).toEqual(expected);
    // A naturalWidth of 0 marks a broken image, and the height of 120 shows that its box did not
    // collapse or grow around the alternative text.
    expect(shown.every((photo) => photo.broken && photo.height === 120)).toBe(true);
    await expect(results(page).getByRole('button', { name: `Request a Meeting with ${expected[0]}` })).toBeInViewport();
  });
});
