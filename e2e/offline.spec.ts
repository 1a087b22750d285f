/*
 * Checks the app as an installed web app: which files its worker caches, which screens open
 * without a network, how kept answers are shown and marked, and what sign-out clears. The usual
 * path is to visit screens online, wait until the worker controls the page, cut the connection and
 * reload. Files come from the worker's cache, while the handlers' answers are kept in a separate
 * browser database, and the helpers read both directly. The last group downloads calendar files
 * and reads them back with a parser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, openMenu, signIn, test } from './fixtures';
import { ScriptedServer } from './scripted-server';

/**
 * The build must exist before these tests run, since its folder is read from disk.
 */
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Every file of the build, as the page asks for it. */
function builtFiles(dir = DIST): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Paths are taken relative to the build folder and not to the folder being walked, so a nested
    // file keeps its full path: assets/app.js inside the build becomes "/assets/app.js". Splitting
    // on the system's separator gives forward slashes on Windows too.
    return entry.isDirectory() ? builtFiles(path) : [`/${relative(DIST, path).split(sep).join('/')}`];
  });
}

/** Once the worker has installed (the whole build is in its cache by then) and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // The controller stays null until a worker has taken charge of this page. Going offline before
  // that would leave the reload with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

/** The requests whose answers the device keeps, read straight from its database. */
function keptRequests(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('velmora-kept-answers');
    // Runs only if the database does not exist yet. Creating the store then lets the read below
    // find an empty list, where a missing store would make the transaction throw.
    open.onupgradeneeded = () => open.result.createObjectStore('answers');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('answers').objectStore('answers').getAllKeys();
      request.onsuccess = () => {
        // An open connection would hold up a later deletion or upgrade of the database, so it is
        // closed as soon as the keys are there.
        open.result.close();
        // The store's own bookkeeping entry is not an answer.
        resolve(request.result.map(String).filter((key) => key.includes('/api/')));
      };
    };
  }));
}

/** The addresses held in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is kept, so a file cached with a revision in its query still compares equal
      // to its path in the build.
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
    // Asks the browser itself for its objections over the DevTools protocol, which exists in
    // Chromium only.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The journeys' browser contexts are private windows, where Chromium never offers an install.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Velmora Attendee App', short_name: 'Velmora', start_url: '/', display: 'standalone', theme_color: '#1f5fd6',
    });
    // Each icon is loaded and decoded in the page, and its real size is put beside the declared
    // one. A broken picture makes the decoding reject, and a wrong declaration shows as two
    // different sizes in one string.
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
    // The worker must have the files before the connection is cut further down, and before its
    // cache is listed.
    await controlledByWorker(page);
    // Every script, style and picture of the build, not only those the visit used.
    const cached = await cachedPaths(page);
    // The worker's own script and its runtime library are left out, because the browser fetches
    // and stores those itself.
    const shipped = builtFiles().filter((path) => path !== '/sw.js' && !/^\/workbox-/.test(path));
    expect(shipped.filter((path) => !cached.includes(path) && !(path === '/index.html' && cached.includes('/index.html')))).toEqual([]);

    await context.setOffline(true);
    // The reload is the real test of the cache, since nothing can come from the network any more.
    await page.reload();
    // Signed in: the tab frame and home come up, their counts fail as they do today.
    await expect(page.getByRole('tab', { name: 'Meetings', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await expect(page.locator('page-agenda-list').getByRole('heading', { name: 'Agenda' })).toBeVisible();
    // Its failure, as the agenda says it with the server down.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The Menu button stands for the screen having been drawn. The data is not checked, as these
    // screens were not visited online in this test.
    for (const [tab, screen] of [['Speakers', 'page-speaker-list'], ['Attendees', 'page-map'], ['Profile', 'page-account']] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.locator(screen).getByRole('button', { name: 'Menu' })).toBeVisible();
    }
    await openMenu(page);
    await page.getByRole('button', { name: 'About' }).click();
    // Polled because the picture may finish loading after the page has opened. A width above 0
    // means it really came out of the cache.
    await expect.poll(() => page.locator('page-orvanta-about img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The handlers' answers are the app's business, never the worker's.
    expect((await cachedPaths(page)).filter((path) => path.includes('/api/'))).toEqual([]);
  });

  test('a cold start with no network at all shows the login screen, whose sign-in fails as it does today', async ({ page, context, allowFailedRequests }) => {
    allowFailedRequests();
    await page.goto('/');
    // The only thing the device has at this point is the app's files, as no one has signed in yet.
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('textbox', { name: 'E-mail Address' }).fill('demo@velmora-summit.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('anything');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Server Error; Please try later.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Without an answer from the server the attendee must not get past the login screen.
    await expect(page.getByRole('tab', { name: 'Meetings', exact: true })).toHaveCount(0);
  });

  test('sign-out leaves nothing kept: the database is empty and the caches hold no answer', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    // A row with a name shows that the agenda's answer has arrived, which is needed before looking
    // at what was kept.
    await expect(page.locator('page-agenda-list').getByRole('button').filter({ has: page.locator('.name') }).first()).toBeVisible();
    // The answers the visits kept, by their requests.
    await expect.poll(() => keptRequests(page)).toEqual(expect.arrayContaining([
      expect.stringContaining('Home_GetDetails'), expect.stringContaining('Agenda_GetList'), expect.stringContaining('My_Agenda_GetList'),
    ]));
    await openMenu(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The login screen can appear before the clearing has finished, so the empty list is awaited
    // and not read once.
    await expect.poll(() => keptRequests(page)).toEqual([]);
    expect((await cachedPaths(page)).filter((path) => path.includes('/api/'))).toEqual([]);
  });
});

/**
 * Matches a mark such as "Offline — as of 9:05 AM". Only the form of the time is checked, not
 * which time it is.
 */
const OFFLINE_MARK = /^Offline — as of \d{1,2}:\d{2} [AP]M$/;
/** The header's mark of a screen. */
const mark = (screen: Locator) => screen.getByRole('status');

test.describe('what was last loaded stays readable', () => {
  test('every reading screen visited online shows its kept answer offline, marked, and loads again when the connection is back', async ({ page, context, allowFailedRequests }) => {
    // The journey goes through the screens twice, online and then offline, and needs more than the
    // usual time.
    test.setTimeout(90_000);
    allowFailedRequests();
    const home = page.locator('page-home');
    const schedule = page.locator('page-schedule');
    const agenda = page.locator('page-agenda-list');
    const session = page.locator('page-agenda-detail');
    const speakers = page.locator('page-speaker-list');
    const speaker = page.locator('page-speaker-detail');
    const profile = page.locator('page-account');
    const search = page.locator('page-map:visible');
    const results = page.locator('page-attendees-list:visible');
    // The agenda mixes sessions with the attendee's meetings, and only sessions are wanted here.
    // Like the others it is looked up anew at each use, so the locators defined before the reload
    // still work after it.
    const sessionRow = agenda.getByRole('button').filter({ hasNotText: /^Meeting with / }).filter({ has: page.locator('.name') }).first();
    const industryTile = search.getByRole('button', { name: 'Financial Services' });

    // Online: each screen once, as an attendee would in the morning.
    await signIn(page);
    // The badges are blank until the counts arrive. Reading them too early would record blanks,
    // and the offline comparison would then prove nothing.
    await expect(home.locator('.badge').first()).not.toHaveText(/^\s*$/);
    const counts = await home.locator('.badge').allTextContents();
    await controlledByWorker(page);
    await page.getByRole('tab', { name: 'Meetings', exact: true }).click();
    const meetingRows = schedule.getByRole('button', { name: /, Confirmed with / });
    await expect(meetingRows.first()).toBeVisible();
    // Counted only after the first row is visible, because counting does not wait. The same number
    // must come back offline.
    const meetings = await meetingRows.count();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    const title = (await sessionRow.locator('.name').textContent())!.trim();
    await sessionRow.click();
    await expect(session.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
    await expect(speakers.getByRole('heading', { name: 'Opening Keynote: Building Through the Cycle' })).toBeVisible();
    await speakers.getByRole('button', { name: 'Margaret Ellison' }).first().click();
    await expect(speaker.getByText('Chair, Orvanta; Trustee, Velmora Foundation')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect(profile.getByRole('heading', { name: 'Amelia Hart' })).toBeVisible();
    await page.getByRole('tab', { name: 'Attendees', exact: true }).click();
    await expect(industryTile).toBeVisible();
    await search.getByRole('button', { name: 'Search' }).click();
    await expect(results.getByText(/^Page 1 of \d+$/)).toBeVisible();
    // The first card's text is remembered, so the offline search can be shown to bring back the
    // same result.
    const firstCard = (await results.locator('.card').first().textContent())!.trim();
    // Every screen shows the server's answer: nothing is marked.
    await expect(results.getByRole('status')).toHaveText('');

    // The connection goes; the app starts again from the worker's files.
    await context.setOffline(true);
    await page.reload();
    await expect(mark(home)).toHaveText(OFFLINE_MARK);
    // The badges are compared one by one in order with those recorded online.
    await expect(home.locator('.badge')).toHaveText(counts);
    await page.getByRole('tab', { name: 'Meetings', exact: true }).click();
    await expect(mark(schedule)).toHaveText(OFFLINE_MARK);
    await expect(meetingRows).toHaveCount(meetings);
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await expect(mark(agenda)).toHaveText(OFFLINE_MARK);
    // A kept answer takes the place of the failure message, so no dialog may open over the agenda.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The title goes into a pattern because the row's name holds more than the title. Its special
    // characters are escaped first: "Part (1)" becomes "Part \(1\)", where the bare brackets would
    // form a group and no longer match the text.
    await agenda.getByRole('button', { name: new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first().click();
    await expect(session.getByRole('heading', { name: title })).toBeVisible();
    await expect(mark(session)).toHaveText(OFFLINE_MARK);
    await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
    await expect(speakers.getByRole('heading', { name: 'Opening Keynote: Building Through the Cycle' })).toBeVisible();
    await expect(mark(speakers)).toHaveText(OFFLINE_MARK);
    await speakers.getByRole('button', { name: 'Margaret Ellison' }).first().click();
    await expect(speaker.getByText('Chair, Orvanta; Trustee, Velmora Foundation')).toBeVisible();
    await expect(mark(speaker)).toHaveText(OFFLINE_MARK);
    await page.getByRole('tab', { name: 'Attendees', exact: true }).click();
    await expect(industryTile).toBeVisible();
    await expect(mark(search)).toHaveText(OFFLINE_MARK);
    // The search is repeated with the same empty criteria as online, so its request is one whose
    // answer was kept.
    await search.getByRole('button', { name: 'Search' }).click();
    await expect(results.locator('.card').first()).toHaveText(firstCard);
    await expect(mark(results)).toHaveText(OFFLINE_MARK);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect(profile.getByRole('heading', { name: 'Amelia Hart' })).toBeVisible();
    await expect(mark(profile)).toHaveText(OFFLINE_MARK);

    // Back online: the screen on show asks again by itself, and the mark goes.
    const asked = page.waitForRequest((request) => request.url().includes('/api/Attendee_GetDetails'));
    await context.setOffline(false);
    await asked;
    await expect(mark(profile)).toHaveText('');
    await expect(profile.getByRole('heading', { name: 'Amelia Hart' })).toBeVisible();
  });

  // A server that answers is reachable, whatever it answers: only an unreachable one lets the kept counts stand in.
  for (const [name, script, marked] of [
    ['a 500 from the server is its failure, not offline', { status: 500, body: 'Internal Server Error' }, false],
    ['a refusal with the server up is its failure, not offline', { status: 403, body: 'Forbidden' }, false],
    ['a stopped server leaves the kept counts on show, marked', { abort: true }, true],
  ] as const) {
    test(name, async ({ page, allowFailedRequests }) => {
      allowFailedRequests();
      const server = await ScriptedServer.on(page);
      const home = page.locator('page-home');
      await signIn(page);
      await expect(home.locator('.badge').first()).not.toHaveText(/^\s*$/);
      const counts = await home.locator('.badge').allTextContents();
      // The script is set after the first load, so that one good answer has already been kept when
      // the failure comes.
      server.answer('Home_GetDetails', script);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Meetings', exact: true })).toBeVisible();
      // The first request belongs to the sign-in and the second to the reload. Waiting for the
      // second matters, since blank badges before it would only mean that nothing had been asked
      // yet.
      await expect.poll(() => server.requests.filter((handler) => handler === 'Home_GetDetails').length).toBe(2);
      if (marked) {
        await expect(mark(home)).toHaveText(OFFLINE_MARK);
        await expect(home.locator('.badge')).toHaveText(counts);
      } else {
        // As with no kept answer: the counts stay empty and nothing says offline.
        await expect(home.locator('.badge').first()).toHaveText(/^\s*$/);
        await expect(mark(home)).toHaveText('');
      }
    });
  }

  test('an action offline is refused with the plain message and never sent later', async ({ page, context, allowFailedRequests }) => {
    allowFailedRequests();
    const sent: string[] = [];
    page.on('request', (request) => {
      // Keeps the last part of the path, the handler's file name. That name can carry an
      // extension, which is why it is compared by its beginning below.
      if (request.url().includes('/api/')) sent.push(new URL(request.url()).pathname.split('/').pop()!);
    });
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    const profile = page.locator('page-account');
    await expect(profile.getByRole('heading', { name: 'Amelia Hart' })).toBeVisible();
    await context.setOffline(true);
    await profile.getByRole('textbox', { name: 'Twitter' }).fill('@offline');
    await profile.getByRole('button', { name: 'Save Updates' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Message' });
    await expect(alert).toContainText('Your changes could not be saved. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The refused save may itself show up as a request, since the page tries before it fails. The
    // number of tries is noted here and must not grow later.
    const tries = sent.filter((handler) => handler.startsWith('Profile_updateAttendeeProfile')).length;

    await context.setOffline(false);
    // Something that is sent once the connection is back, to know the app has been online a while.
    await profile.getByRole('button', { name: 'Home' }).click();
    // Home asked once after the sign-in, so a count above 1 means it asked again after the
    // reconnection. A save held back for later would have had its chance to go out by then.
    await expect.poll(() => sent.filter((handler) => handler.startsWith('Home_GetDetails')).length).toBeGreaterThan(1);
    expect(sent.filter((handler) => handler.startsWith('Profile_updateAttendeeProfile')).length).toBe(tries);
  });
});

test.describe('Add to Calendar in a browser', () => {
  /** The downloaded file's one event, read by a real iCalendar parser. */
  async function downloadedEvent(page: Page, button: ReturnType<Page['getByRole']>) {
    const said: string[] = [];
    // The listener is in place before the click. The app's alert would otherwise not be recorded,
    // and it has to be accepted for the page to go on.
    page.on('dialog', (dialog) => {
      said.push(dialog.message());
      void dialog.accept();
    });
    // Waiting and clicking start together, so a download that begins at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    // The name may hold only letters, digits, underscores and hyphens before its extension.
    expect(download.suggestedFilename()).toMatch(/^[\w-]+\.ics$/);
    const text = readFileSync((await download.path())!, 'utf8');
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    // Polled because the alert may come after the download. The full list is compared, so the
    // message must appear once and alone.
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
    // 15 * 60,000 is 900,000 milliseconds, so the calendar entry lasts fifteen minutes.
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(15 * 60_000);
    // The start is the slot's own local time in the attendee's zone.
    const shown = await page.evaluate((ms) => new Date(ms).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }), event.startDate.toJSDate().getTime());
    await expect(detail.getByText(shown, { exact: false }).first()).toBeVisible();
    // A negative trigger lies before the start: 600 seconds is a reminder ten minutes ahead.
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-600);
  });

  test('a session on My Agenda downloads with its title, room, times and reminder', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
    await page.getByRole('tab', { name: 'My Agenda' }).click();
    // Rows for meetings are skipped, because they have their own calendar entry with a different
    // title and id.
    const session = page.locator('page-agenda-list').getByRole('button').filter({ hasNotText: /^Meeting with / }).filter({ has: page.locator('.name') }).first();
    const title = (await session.locator('.name').textContent())!.trim();
    await session.click();
    const detail = page.locator('page-agenda-detail');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    const { event, alarm } = await downloadedEvent(page, detail.getByRole('button', { name: 'Add to Calendar' }));
    expect(event.summary).toBe(title);
    expect(event.uid).toMatch(/^session-\d+@/);
    // The comparison gives 1 when the end is later than the start, so an entry of no length would
    // fail as well.
    expect(event.endDate.compare(event.startDate)).toBe(1);
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-600);
  });
});
