import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// The app's service worker would answer from its own copy of the build, out of these routes' reach.
test.use({ serviceWorkers: 'block' });

// Once home is up the app loads the tabs' code in the background, the Speakers tab's among it:
// these journeys keep that code from arriving from the start, so the background load fails too.
const SPEAKERS_CODE = '**/assets/speaker-list-*.js';
// The Profile tab's code, the last the background load fetches.
const PROFILE_CODE = '**/assets/account-*.js';
const UNREACHABLE = 'The server could not be reached. Please try again.';

const bar = (page: Page) => page.getByRole('tablist', { name: 'Sections' });
const speakersHeading = (page: Page) => page.locator('page-speaker-list').getByRole('heading', { name: 'Speakers', level: 1 });

async function signedInAtHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
}

/**
 * Signs in, then waits until the background load has tried the blocked code and gone on
 * to the last tab's: its failure must have said nothing and changed nothing.
 */
async function signedInPastTheBackgroundLoad(page: Page, tried: () => number): Promise<void> {
  let said = 0;
  const count = () => void said++;
  page.on('dialog', count);
  const lastFetched = page.waitForRequest(PROFILE_CODE);
  await signedInAtHome(page);
  await lastFetched;
  expect(tried()).toBe(1);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  expect(said).toBe(0);
  page.off('dialog', count);
}

/** The app asking its own page afresh (not the browser loading it). */
const asksForAppPage = (route: Route) => route.request().resourceType() === 'fetch';

test('a screen whose code cannot be fetched says so, keeps the screen on show, and loads on the next try', async ({ page, allowFailedRequests }) => {
  allowFailedRequests();
  let tried = 0;
  await page.route(SPEAKERS_CODE, (route) => {
    tried++;
    return route.abort('connectionrefused');
  });
  await page.route((url) => url.pathname === '/', (route) => (asksForAppPage(route) ? route.abort('connectionrefused') : route.continue()));
  await signedInPastTheBackgroundLoad(page, () => tried);
  const said = page.waitForEvent('dialog');
  await bar(page).getByRole('tab', { name: 'Speakers' }).click();
  const box = await said;
  expect(box.message()).toBe(UNREACHABLE);
  await box.accept();
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await expect(bar(page).getByRole('tab', { name: 'Speakers' })).toHaveAttribute('aria-selected', 'false');

  await page.unrouteAll();
  await bar(page).getByRole('tab', { name: 'Speakers' }).click();
  await expect(speakersHeading(page)).toBeVisible();
  await expect(bar(page).getByRole('tab', { name: 'Speakers' })).toHaveAttribute('aria-selected', 'true');
});

test('after a new build is deployed the app reloads once, and never loops', async ({ page, allowFailedRequests }) => {
  allowFailedRequests();
  // The old build's chunks are gone; the app page now names another entry script.
  let tried = 0;
  await page.route(SPEAKERS_CODE, (route) => {
    tried++;
    return route.fulfill({ status: 404, body: 'Not Found' });
  });
  await page.route((url) => url.pathname === '/', async (route) => {
    if (!asksForAppPage(route)) return route.continue();
    const response = await route.fetch();
    const html = (await response.text()).replace(/\/assets\/index-[^"]+\.js/, '/assets/index-NEWBUILD.js');
    await route.fulfill({ response, body: html });
  });
  let loads = 0;
  page.on('load', () => loads++);
  // The background load's failure reloads nothing: only a tap's does.
  await signedInPastTheBackgroundLoad(page, () => tried);
  loads = 0;

  await bar(page).getByRole('tab', { name: 'Speakers' }).click();
  await expect.poll(() => loads).toBe(1);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();

  // Still not loadable after the reload: said, not reloaded again.
  const said = page.waitForEvent('dialog');
  await bar(page).getByRole('tab', { name: 'Speakers' }).click();
  const box = await said;
  expect(box.message()).toBe(UNREACHABLE);
  await box.accept();
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  expect(loads).toBe(1);
});
