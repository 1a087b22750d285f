/*
 * Walks the app in a browser as a thumb would meet it: one long test measures the tap targets
 * screen by screen, and two shorter ones check the day tabs and the meeting filters by computed
 * style and position. Each test signs in for itself, but inside a test the order of steps matters,
 * because a screen is reached from the one before it and left by Back or a tab. Screens are found
 * by page tag among the visible elements, and these locators resolve anew at every use, so they
 * follow whichever screen is on show.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { expect, openMenu, signIn, test } from './fixtures';
import { expectTapTargetsAtLeast44 } from './tap-targets';

// What a thumb notices: targets too small to hit, a day tab not underlined,
// filter labels that look selected when they are not, or jump when one is.

const visible = (page: Page, tag: string) => page.locator(`${tag}:visible`);
/**
 * Takes the screen and not the whole page, so that a Back button on another screen in the document
 * is not a second match, which Playwright would refuse to click.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Back' }).click();

// Each stop navigates, waits for something that belongs to the new screen, then measures. The
// measurement reads the page once without retrying, so without the wait it could measure the
// screen before, or one not yet filled.
test('every button, link and tab on every screen is at least 44 × 44 px', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = visible(page, 'page-forgot-password');
  await expect(forgot.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await back(forgot);

  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await openMenu(page);
  await expectTapTargetsAtLeast44(page);
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Meetings' }).click();
  const schedule = visible(page, 'page-schedule');
  // Waits for a button inside the day's panel, not just for the panel, so that meeting rows are
  // there to be measured.
  await expect(schedule.getByRole('tabpanel', { name: '20 Tue' }).getByRole('button').first()).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await schedule.getByRole('tabpanel', { name: '20 Tue' }).getByRole('button', { name: /Confirmed/ }).first().click();
  const meeting = visible(page, 'page-meeting-detail');
  await expect(meeting.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await back(meeting);
  await schedule.getByRole('tab', { name: '21 Wed' }).click();
  // The commas on both sides tie the match to the status part of the button's name, so the word
  // elsewhere in a name does not count.
  const conflicting = schedule.getByRole('tabpanel', { name: '21 Wed' }).getByRole('button', { name: /, Conflict, / }).first();
  await conflicting.scrollIntoViewIfNeeded();
  await conflicting.click();
  const conflict = visible(page, 'page-conflict');
  await expect(conflict.getByText('You have multiple pending meetings for this time slot.')).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await back(conflict);
  // The partner picker takes the Meetings tab's place, so it comes last there.
  const available = schedule.getByRole('tabpanel', { name: '21 Wed' }).getByRole('button', { name: /, Available$/ }).first();
  await available.scrollIntoViewIfNeeded();
  await available.click();
  // The locator made for the confirmed meeting serves again: it resolves at the click, so it now
  // finds the detail screen opened from the available slot.
  await meeting.getByRole('button', { name: 'Schedule a Meeting' }).click();
  const partnerPicker = visible(page, 'page-mapmeet');
  // nth counts from zero, so this waits for a second button in the group, a sign that the choices
  // have been filled in.
  await expect(partnerPicker.getByRole('group', { name: 'Industry Type' }).getByRole('button').nth(1)).toBeVisible();
  await expectTapTargetsAtLeast44(page);

  // Role names match by substring unless exact is set, so a longer tab name containing "Agenda"
  // would match too.
  await page.getByRole('tab', { name: 'Agenda', exact: true }).click();
  const agenda = visible(page, 'page-agenda-list');
  await expect(agenda.getByRole('tabpanel', { name: '20 Tue' }).getByRole('button').first()).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await agenda.getByRole('tabpanel', { name: '20 Tue' }).getByRole('button').first().click();
  const session = visible(page, 'page-agenda-detail');
  await expect(session.getByRole('heading', { name: 'Session Details', level: 1 })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await back(session);

  await page.getByRole('tab', { name: 'Attendees' }).click();
  const search = visible(page, 'page-map');
  await expect(search.getByRole('group', { name: 'Industry Type' }).getByRole('button')).not.toHaveCount(1);
  await expectTapTargetsAtLeast44(page);
  await search.getByRole('button', { name: 'Submit' }).click();
  const results = visible(page, 'page-attendees-list');
  await expect(results.getByRole('navigation', { name: 'Pages' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await results.getByRole('button', { name: /^Request a Meeting with / }).first().click();
  // The pair view has the same page tag as the Meetings tab's schedule. The visible filter picks
  // the one on show, and the "Meeting with" heading confirms which it is.
  const pair = visible(page, 'page-schedule');
  await expect(pair.getByRole('heading', { name: /^Meeting with / })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await pair.getByRole('tabpanel', { name: '20 Tue' }).getByRole('button', { name: /, Available$/ }).first().click();
  const request = visible(page, 'page-meeting-detail');
  await expect(request.getByRole('button', { name: 'Send Request' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  // The screens are left in the reverse of the order they were opened, request and then pair view,
  // which brings the results list back for the next click.
  await back(request);
  await back(pair);
  await results.locator('.name').first().click();
  const profile = visible(page, 'page-attendees-detail');
  await expect(profile.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await back(profile);
  await back(results);
  await search.getByRole('button', { name: 'View Saved Contacts' }).click();
  const saved = visible(page, 'page-saved-attendees-list');
  await expect(saved.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);

  await page.getByRole('tab', { name: 'Speakers', exact: true }).click();
  const speakers = visible(page, 'page-speaker-list');
  await expect(speakers.getByRole('button').nth(2)).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  await speakers.getByRole('button', { name: 'Margaret Ellison' }).first().click();
  const speaker = visible(page, 'page-speaker-detail');
  await expect(speaker.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTapTargetsAtLeast44(page);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Update Profile', level: 1 })).toBeVisible();
  await expectTapTargetsAtLeast44(page);
  // The menu is opened again on each turn, because choosing an entry leads to that entry's page.
  for (const entry of ['About', 'Concierge']) {
    await openMenu(page);
    await page.getByRole('button', { name: entry, exact: true }).click();
    await expect(page.getByRole('heading', { name: entry, level: 1 })).toBeVisible();
    await expectTapTargetsAtLeast44(page);
  }
});

test('the pair view opens with the day on show underlined, and a tap moves the underline', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  const search = visible(page, 'page-map');
  await search.getByRole('button', { name: 'Submit' }).click();
  await visible(page, 'page-attendees-list').getByRole('button', { name: /^Request a Meeting with / }).first().click();
  const pair = visible(page, 'page-schedule');
  await expect(pair.getByRole('heading', { name: /^Meeting with / })).toBeVisible();
  const tabs = pair.getByRole('tablist', { name: 'Event days' }).getByRole('tab');
  // A transparent border is reported as 'rgba(0, 0, 0, 0)', so a tab counts as underlined when its
  // bottom border has another colour. Returning the labels makes two underlined tabs, or none,
  // fail as clearly as the wrong one.
  const underlined = () =>
    tabs.evaluateAll((all) => all.filter((tab) => getComputedStyle(tab).borderBottomColor !== 'rgba(0, 0, 0, 0)').map((tab) => tab.textContent!.trim()));
  // This assertion retries until the tab says it is selected. The underline is then read just
  // once, so it has to be there by that time and not after a tap.
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  expect(await underlined()).toEqual(['20 Tue']);
  // Index 2 is the third day, which is why the underline is expected on '22 Thu'.
  await tabs.nth(2).click();
  await expect.poll(underlined).toEqual(['22 Thu']);
  await expectNoSeriousAxeFindings(page);
});

test('one filter look says selected, "All" only while no other filter is on, and no label moves when one turns on', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Meetings' }).click();
  const schedule = visible(page, 'page-schedule');
  const filters = schedule.getByRole('group', { name: 'Show meetings' }).getByRole('button');
  await expect(filters).toHaveText(['All', 'Available', 'Received', 'Sent', 'Confirmed']);

  /** Each label with whether it looks selected (filled), whether it says so, and its box. */
  const look = () =>
    filters.evaluateAll((all) =>
      all.map((button) => {
        const box = button.getBoundingClientRect();
        // Finds the button's first text node that is not blank. The filter's 1 and 3 are the DOM's
        // FILTER_ACCEPT and FILTER_SKIP, so whitespace between tags is passed over.
        const words = document.createTreeWalker(button, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent!.trim() ? 1 : 3) }).nextNode()!;
        // A text node has no box of its own, so a range around it gives the position of the words.
        // That catches a label shifting inside a button whose own box stays put.
        const range = document.createRange();
        range.selectNodeContents(words);
        const label = range.getBoundingClientRect();
        return {
          name: button.textContent!.trim(),
          filled: getComputedStyle(button).backgroundColor !== 'rgba(0, 0, 0, 0)',
          pressed: button.getAttribute('aria-pressed'),
          box: [box.x, box.width].map(Math.round),
          label: Math.round(label.x),
        };
      }),
    );
  // Reads the look alone, while the next helper reads aria-pressed alone; comparing the two shows
  // whether the eye and a screen reader are told the same.
  const selected = async () => (await look()).filter((f) => f.filled).map((f) => f.name);
  const said = async () => (await look()).filter((f) => f.pressed === 'true').map((f) => f.name);

  // Taken before the first click, as the baseline for the positions compared further down.
  const before = await look();
  expect([await selected(), await said()]).toEqual([['All'], ['All']]);
  await filters.filter({ hasText: 'Sent' }).click();
  await expect.poll(said).toEqual(['Sent']);
  expect(await selected()).toEqual(['Sent']);
  const after = await look();
  // Compares only the rounded positions and widths, leaving out the fill and pressed state, which
  // are meant to change.
  expect(after.map(({ box, label }) => ({ box, label }))).toEqual(before.map(({ box, label }) => ({ box, label })));
  await filters.filter({ hasText: 'Received' }).click();
  // The second filter joins the first instead of replacing it. The names come in button order, so
  // 'Received' precedes 'Sent' although it was clicked later.
  await expect.poll(selected).toEqual(['Received', 'Sent']);
  // hasText matches part of a text in any case, but "all" occurs in none of the other four labels,
  // so one button is left.
  await filters.filter({ hasText: 'All' }).click();
  await expect.poll(selected).toEqual(['All']);
  expect(await said()).toEqual(['All']);
  await expectNoSeriousAxeFindings(page);
});
