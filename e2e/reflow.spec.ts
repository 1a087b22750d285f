import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, openMenu, signIn, test } from './fixtures';
import { enlarge, enlargement, enlargements, expectReflow, type Enlargement } from './reflow';

// Every screen at 200 % text and at 200 % zoom on a 320 px phone: every word
// readable, nothing drawn over anything else, photos in shape, nothing
// scrolling sideways but the day pager. Layout does not depend on the time
// zone, so these run in one of the two time-zone projects only.

const visible = (page: Page, tag: string) => page.locator(`${tag}:visible`);
const schedule = (page: Page) => visible(page, 'page-schedule');
const detail = (page: Page) => visible(page, 'page-meeting-detail');

async function home(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
}

async function meetings(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await expect(schedule(page).getByRole('tabpanel', { name: '20 Tue' }).getByRole('button').first()).toBeVisible();
}

async function tapRow(page: Page, name: RegExp, day = '20 Tue'): Promise<void> {
  if (day !== '20 Tue') await schedule(page).getByRole('tab', { name: day }).click();
  const row = schedule(page).getByRole('tabpanel', { name: day }).getByRole('button', { name }).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

async function directory(page: Page): Promise<Locator> {
  await home(page);
  await page.getByRole('tab', { name: 'Attendees' }).click();
  const search = visible(page, 'page-map');
  await expect(search.getByRole('group', { name: 'Sector Type' }).getByRole('button').nth(1)).toBeVisible();
  return search;
}

async function results(page: Page): Promise<void> {
  const search = await directory(page);
  await search.getByRole('button', { name: 'Submit' }).click();
  await expect(visible(page, 'page-attendees-list').getByText(/^\d+ found$/)).toBeVisible();
}

async function picker(page: Page): Promise<void> {
  await meetings(page);
  await tapRow(page, /, Available$/);
  await detail(page).getByRole('button', { name: 'Schedule a Meeting' }).click();
  await expect(visible(page, 'page-mapmeet').getByRole('group', { name: 'Industry Type' }).getByRole('button').nth(1)).toBeVisible();
}

async function agenda(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  await expect(visible(page, 'page-agenda-list').getByRole('button', { name: /^Opening Keynote/ })).toBeVisible();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await home(page);
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
}

interface Screen {
  name: string;
  /** The enlargements this screen already reflows at; the others are still to be done. */
  at: Enlargement[];
  open: (page: Page) => Promise<void>;
  /** The overlay on show, when the check is to look at it alone. */
  within?: string;
  /** Name of the screenshot kept in docs/. */
  shot?: string;
  /** Faults the screen still has, by the start of their text, each to be mended in its own screen's files. */
  known?: string[];
}

const screens: Screen[] = [
  {
    name: 'login', at: ['text', 'zoom'],
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    },
  },
  {
    name: 'forgotten password', at: ['text', 'zoom'],
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: /Forgot/ }).click();
      await expect(page.getByRole('textbox').first()).toBeVisible();
    },
  },
  { name: 'home', at: ['text', 'zoom'], open: home },
  {
    name: 'side menu', at: ['text', 'zoom'],
    open: async (page) => {
      await home(page);
      await openMenu(page);
    },
    within: 'nav[aria-label="Menu"]',
  },
  {
    name: 'schedule', at: ['text', 'zoom'],
    open: async (page) => {
      await meetings(page);
    },
    shot: 'schedule',
  },
  {
    name: 'meeting detail', at: ['text', 'zoom'],
    open: async (page) => {
      await meetings(page);
      await tapRow(page, /, Confirmed with /);
      await expect(detail(page).getByRole('link', { name: /@/ })).toBeVisible();
    },
    shot: 'meeting-detail',
  },
  {
    name: 'received meeting', at: ['text', 'zoom'],
    open: async (page) => {
      await meetings(page);
      await tapRow(page, /, Received from /);
      await expect(detail(page).getByText('Personal Message')).toBeVisible();
    },
  },
  {
    name: 'decline reason', at: ['text', 'zoom'],
    open: async (page) => {
      await meetings(page);
      await tapRow(page, /, Received from /);
      await detail(page).getByRole('button', { name: 'Decline' }).click();
      await expect(page.getByText('Please select a reason for declining this request')).toBeVisible();
    },
    within: 'page-modal-content',
  },
  {
    name: 'conflict', at: ['text', 'zoom'],
    open: async (page) => {
      await meetings(page);
      await tapRow(page, /, Conflict, /, '21 Wed');
      await expect(visible(page, 'page-conflict').getByText('You have multiple pending meetings for this time slot.')).toBeVisible();
    },
  },
  {
    name: 'pair view', at: ['text', 'zoom'],
    open: async (page) => {
      await results(page);
      await visible(page, 'page-attendees-list').getByRole('button', { name: /^Request a Meeting with / }).first().click();
      await expect(schedule(page).getByRole('heading', { name: /^Meeting with / })).toBeVisible();
    },
  },
  { name: 'attendee search', at: ['text', 'zoom'], open: async (page) => void (await directory(page)) },
  { name: 'results', at: ['text', 'zoom'], open: results, shot: 'results' },
  {
    name: 'attendee profile', at: ['text', 'zoom'],
    open: async (page) => {
      await results(page);
      await visible(page, 'page-attendees-list').locator('.card .name').first().click();
      await expect(visible(page, 'page-attendees-detail').getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'saved contacts', at: ['text', 'zoom'],
    open: async (page) => {
      const search = await directory(page);
      await search.getByRole('button', { name: 'View Saved Contacts' }).click();
      await expect(visible(page, 'page-saved-attendees-list').getByText(/^\d+ found$/)).toBeVisible();
    },
  },
  { name: 'picker search', at: ['text', 'zoom'], open: picker, shot: 'picker-search' },
  {
    name: 'picker results', at: ['text', 'zoom'],
    open: async (page) => {
      await picker(page);
      await visible(page, 'page-mapmeet').getByRole('button', { name: 'Submit' }).click();
      await expect(visible(page, 'page-attendees-meet-list').getByText(/^\d+ found$/)).toBeVisible();
    },
  },
  { name: 'agenda', at: ['text', 'zoom'], open: agenda, shot: 'agenda' },
  {
    name: 'my agenda', at: ['text', 'zoom'],
    open: async (page) => {
      await agenda(page);
      await page.getByRole('tab', { name: 'My Agenda' }).click();
      await expect(visible(page, 'page-agenda-list').getByRole('button', { name: /^Meeting with / }).first()).toBeVisible();
    },
  },
  {
    name: 'agenda detail', at: ['text', 'zoom'],
    open: async (page) => {
      await agenda(page);
      await page.getByRole('tab', { name: '21 Wed' }).click();
      await visible(page, 'page-agenda-list').getByRole('button', { name: /^Panel: Capital Markets Outlook/ }).click();
      await expect(visible(page, 'page-agenda-detail').getByRole('heading', { name: 'Panel: Capital Markets Outlook' })).toBeVisible();
    },
  },
  {
    name: 'speakers', at: ['text', 'zoom'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
      await expect(visible(page, 'page-speaker-list').getByRole('button', { name: 'Margaret Ellison' }).first()).toBeVisible();
    },
  },
  {
    name: 'speaker profile', at: ['text', 'zoom'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
      await visible(page, 'page-speaker-list').getByRole('button', { name: 'Margaret Ellison' }).first().click();
      await expect(visible(page, 'page-speaker-detail').getByText('Chair, Orvanta; Trustee, Velmora Foundation')).toBeVisible();
    },
  },
  {
    name: 'profile', at: ['text', 'zoom'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByRole('textbox', { name: 'Bio' })).not.toHaveValue('');
    },
  },
  { name: 'about', at: ['text', 'zoom'], open: (page) => fromMenu(page, 'About') },
  { name: 'concierge', at: ['text', 'zoom'], open: (page) => fromMenu(page, 'Concierge') },
];

for (const how of enlargements) {
  test.describe(`at 200 % ${how} on a 320 px phone`, () => {
    test.use(enlargement(how));
    test.beforeEach(async ({ page }, info) => {
      test.skip(info.project.name !== 'west-of-utc', 'layout is the same in every time zone');
      await enlarge(page, how);
    });

    for (const screen of screens.filter((s) => s.at.includes(how))) {
      test(`${screen.name}: every word readable, nothing over anything, nothing sideways`, async ({ page }) => {
        await screen.open(page);
        await expectReflow(page, screen.name, screen.within, screen.known);
        // REFLOW_SHOTS names a folder to keep the pictures in (docs/ for the ones the project shows).
        if (screen.shot && process.env.REFLOW_SHOTS) await page.screenshot({ path: `${process.env.REFLOW_SHOTS}/${screen.shot}-${how}.png` });
        if (how === 'text') await expectNoSeriousAxeFindings(page);
      });
    }
  });
}
