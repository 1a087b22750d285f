import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, openMenu, signIn, test } from './fixtures';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Every file of the build, as the page asks for it. */
function builtFiles(dir = DIST): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(path) : [`/${relative(DIST, path).split(sep).join('/')}`];
  });
}

/** Once the worker has installed (the whole build is in its cache by then) and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

/** The addresses held in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) found.push(new URL(request.url).pathname);
    }
    return found;
  });
}

test.describe('the installed web app', () => {
  test('meets Chromium\'s installability criteria: a manifest with its icons, a worker controlling the page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await controlledByWorker(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The journeys' browser contexts are private windows, where Chromium never offers an install.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Velmora Attendee App', short_name: 'Velmora', start_url: '/', display: 'standalone', theme_color: '#1f5fd6',
    });
    const sizes = await page.evaluate(async (icons: Array<{ src: string; sizes: string }>) => Promise.all(icons.map(async (icon) => {
      const picture = new Image();
      picture.src = new URL(icon.src, location.href).href;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight} ${icon.sizes}`;
    })), manifest.icons);
    expect(sizes).toEqual(['192x192 192x192', '512x512 512x512', '512x512 512x512']);
  });

  test('starts and opens every screen with no network, from the files the worker keeps, and keeps no handler answer', async ({ page, context, allowFailedRequests }) => {
    allowFailedRequests();
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await controlledByWorker(page);
    // Every script, style and picture of the build, not only those the visit used.
    const cached = await cachedPaths(page);
    const shipped = builtFiles().filter((path) => path !== '/sw.js' && !/^\/workbox-/.test(path));
    expect(shipped.filter((path) => !cached.includes(path) && !(path === '/index.html' && cached.includes('/index.html')))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // Signed in: the tab frame and home come up, their counts fail as they do today.
    await expect(page.getByRole('tab', { name: 'Meetings', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await expect(page.locator('page-agenda-list').getByRole('heading', { name: 'Agenda' })).toBeVisible();
    // Its failure, as the agenda says it with the server down.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    for (const [tab, screen] of [['Speakers', 'page-speaker-list'], ['Attendees', 'page-map'], ['Profile', 'page-account']] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.locator(screen).getByRole('button', { name: 'Menu' })).toBeVisible();
    }
    await openMenu(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => page.locator('page-orvanta-about img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The handlers' answers are the app's business, never the worker's.
    expect((await cachedPaths(page)).filter((path) => path.includes('/api/'))).toEqual([]);
  });

  test('a cold start with no network at all shows the login screen, whose sign-in fails as it does today', async ({ page, context, allowFailedRequests }) => {
    allowFailedRequests();
    await page.goto('/');
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('textbox', { name: 'E-mail Address' }).fill('demo@velmora-summit.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('anything');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Meetings', exact: true })).toHaveCount(0);
  });

  test('sign-out leaves nothing kept in the device\'s database', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    // An answer kept during the session, written as the store writes it.
    const count = () => page.evaluate(() => new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('velmora-kept-answers');
      open.onupgradeneeded = () => open.result.createObjectStore('answers');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('answers').objectStore('answers').count();
        request.onsuccess = () => {
          open.result.close();
          resolve(request.result);
        };
      };
    }));
    await page.evaluate(() => new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('velmora-kept-answers');
      open.onupgradeneeded = () => open.result.createObjectStore('answers');
      open.onsuccess = () => {
        const tx = open.result.transaction('answers', 'readwrite');
        tx.objectStore('answers').put({ text: 'ProcessHomeDetails([]);', receivedAt: Date.now() }, '1001\n/api/Home_GetDetails.ashx');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    }));
    expect(await count()).toBe(1);
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect.poll(count).toBe(0);
  });
});

test.describe('Add to Calendar in a browser', () => {
  /** The downloaded file's one event, read by a real iCalendar parser. */
  async function downloadedEvent(page: Page, button: ReturnType<Page['getByRole']>) {
    const said: string[] = [];
    page.on('dialog', (dialog) => {
      said.push(dialog.message());
      void dialog.accept();
    });
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toMatch(/^[\w-]+\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    await expect.poll(() => said).toEqual(['Event added to your default calendar']);
    return { event: new ICAL.Event(vevent), alarm: vevent.getFirstSubcomponent('valarm')! };
  }

  test('a confirmed meeting downloads as an iCalendar file with its place, times, message and reminder', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Meetings', exact: true }).click();
    const confirmed = page.locator('page-schedule').getByRole('button', { name: /, Confirmed with / }).first();
    await confirmed.click();
    const detail = page.locator('page-meeting-detail');
    await expect(detail.getByRole('heading', { name: 'Confirmed' })).toBeVisible();
    const { event, alarm } = await downloadedEvent(page, detail.getByRole('button', { name: 'Add to Calendar' }));
    expect(event.summary).toMatch(/^Meeting with .+, .+/);
    expect(event.uid).toMatch(/^meeting-\d+@/);
    expect(event.location).not.toBe('');
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(15 * 60_000);
    // The start is the slot's own local time in the attendee's zone.
    const shown = await page.evaluate((ms) => new Date(ms).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }), event.startDate.toJSDate().getTime());
    await expect(detail.getByText(shown, { exact: false }).first()).toBeVisible();
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-600);
  });

  test('a session on My Agenda downloads with its title, room, times and reminder', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await page.getByRole('tab', { name: 'My Agenda' }).click();
    const session = page.locator('page-agenda-list').getByRole('button').filter({ hasNotText: /^Meeting with / }).filter({ has: page.locator('.name') }).first();
    const title = (await session.locator('.name').textContent())!.trim();
    await session.click();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    const { event, alarm } = await downloadedEvent(page, detail.getByRole('button', { name: 'Add to Calendar' }));
    expect(event.summary).toBe(title);
    expect(event.uid).toMatch(/^session-\d+@/);
    expect(event.endDate.compare(event.startDate)).toBe(1);
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-600);
  });
});
