import type { Page, Route } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// The app's service worker would answer from its own copy of the build, out of these routes' reach.
test.use({ serviceWorkers: 'block' });

// The Speakers tab's code is fetched on its first visit: these journeys keep it from arriving.
const SPEAKERS_CODE = '**/assets/speaker-list-*.js';
const UNREACHABLE = 'The server could not be reached. Please try again.';

const bar = (page: Page) => page.getByRole('tablist', { name: 'Sections' });
const speakersHeading = (page: Page) => page.locator('page-speaker-list').getByRole('heading', { name: 'Speakers', level: 1 });

async function signedInAtHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
}

/** The app asking its own page afresh (not the browser loading it). */
const asksForAppPage = (route: Route) => route.request().resourceType() === 'fetch';

test('a screen whose code cannot be fetched says so, keeps the screen on show, and loads on the next try', async ({ page, allowFailedRequests }) => {
  allowFailedRequests();
  await signedInAtHome(page);
  await page.route(SPEAKERS_CODE, (route) => route.abort('connectionrefused'));
  await page.route((url) => url.pathname === '/', (route) => (asksForAppPage(route) ? route.abort('connectionrefused') : route.continue()));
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
  await signedInAtHome(page);
  // The old build's chunks are gone; the app page now names another entry script.
  await page.route(SPEAKERS_CODE, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.route((url) => url.pathname === '/', async (route) => {
    if (!asksForAppPage(route)) return route.continue();
    const response = await route.fetch();
    const html = (await response.text()).replace(/\/assets\/index-[^"]+\.js/, '/assets/index-NEWBUILD.js');
    await route.fulfill({ response, body: html });
  });
  let loads = 0;
  page.on('load', () => loads++);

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
