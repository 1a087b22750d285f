/*
 * Tests the attendee's own profile form from loading to saving, and what a change means for
 * another attendee. Most steps go through the small locators and sign-in helpers at the top, and
 * success is judged by the alert, by the state of the save button and, in several tests, by the
 * stored row. Sessions follow one another on the same page, so a test that changes account has to
 * sign out first.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './accessibility';
import { openMenu, signIn } from './fixtures';
import { expect, test } from './fresh-event';
import { ScriptedServer } from './scripted-server';

/**
 * Needs a signIn just before it: the home screen's text is awaited first, so the tab is not
 * clicked while signing in is still under way.
 */
async function openProfile(page: Page): Promise<void> {
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Update Profile', level: 1 })).toBeVisible();
}

const bioBox = (page: Page) => page.getByRole('textbox', { name: 'Bio' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Updates' });
/**
 * Scoped to the named group, so a "Yes" or "No" elsewhere on the page cannot match.
 */
const shareChoice = (page: Page, name: 'Yes' | 'No') =>
  page.getByRole('radiogroup', { name: 'Share my info with attendees?' }).getByRole('radio', { name });

/** Opens the demo attendee's profile the way another attendee finds it: searched by name on the Attendees tab. */
async function openAmeliaAsInvestor(page: Page): Promise<void> {
  await signIn(page, 'investor@velmora-summit.com');
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('Amelia Hart');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Without exact, the name would match as a substring, and a button such as "Request a Meeting
  // with Amelia Hart" would fit too.
  await page.getByRole('button', { name: 'Amelia Hart', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Amelia Hart', level: 2 }).locator('visible=true')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

test.describe('own profile', () => {
  test('the bio and the sharing choice are saved and still there after signing in again', async ({ page, event }) => {
    await signIn(page);
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Amelia Hart' })).toBeVisible();
    await expect(page.getByText('Lumenforge Labs, Chief Executive Officer')).toBeVisible();
    await expect(page.getByRole('link', { name: 'demo@velmora-summit.com' })).toHaveAttribute('href', 'mailto:demo@velmora-summit.com');
    await expect(page.getByRole('img', { name: 'Amelia Hart' })).toHaveJSProperty('complete', true);
    // A filled bio shows that the stored profile has arrived, so the checks on the sharing choice
    // and the disabled button below judge loaded data, not a blank form.
    await expect(bioBox(page)).not.toHaveValue('');
    await expect(shareChoice(page, 'Yes')).toHaveAttribute('aria-checked', 'true');
    await expect(saveButton(page)).toBeDisabled();
    await expectNoSeriousAxeFindings(page);

    // Holds a dash outside ASCII, quotes, an ampersand and a line break, characters that encoding
    // or escaping can damage on the way. There is exactly one line break, which matters below
    // because replace with a string pattern changes only the first match.
    const bio = 'Chief executive of Lumenforge — "planning" & logistics.\nSecond paragraph, after a line break.';
    await bioBox(page).fill(bio);
    await shareChoice(page, 'No').click();
    await expect(shareChoice(page, 'No')).toHaveAttribute('aria-checked', 'true');
    await saveButton(page).click();
    const alert = page.getByRole('alertdialog', { name: 'Message' });
    await expect(alert).toContainText('Your changes are saved successfully.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Once saved, the form counts as unchanged again, so the button returns to the state it had
    // before the edit.
    await expect(saveButton(page)).toBeDisabled();

    // The form post carries each line break as CR LF, as every browser form does.
    expect(event.db.prepare('SELECT bio, shr_ind FROM attendees WHERE reg_id = 1001').get()).toEqual({
      bio: bio.replace('\n', '\r\n'),
      shr_ind: '0',
    });

    await signOut(page);
    await signIn(page);
    await openProfile(page);
    // A textarea reports its line breaks as a single LF, so the stored CR LF reads back equal to
    // the original text.
    await expect(bioBox(page)).toHaveValue(bio);
    await expect(shareChoice(page, 'No')).toHaveAttribute('aria-checked', 'true');
    await expect(shareChoice(page, 'Yes')).toHaveAttribute('aria-checked', 'false');
  });

  test('with sharing set to "No", another attendee finds no mail link on the profile any more', async ({ page }) => {
    // A locator is looked up afresh at each use, so this one serves both visits.
    const mail = page.getByRole('button', { name: 'E-mail Amelia Hart' });
    await openAmeliaAsInvestor(page);
    // Seeing the button while sharing is still on gives the later count of zero its meaning.
    await expect(mail).toBeVisible();
    await page.getByRole('banner').getByRole('button', { name: 'Home' }).locator('visible=true').click();
    await signOut(page);

    await signIn(page);
    await openProfile(page);
    await shareChoice(page, 'No').click();
    await saveButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Message' })).toContainText('Your changes are saved successfully.');
    await page.getByRole('alertdialog', { name: 'Message' }).getByRole('button', { name: 'OK' }).click();
    await signOut(page);

    await openAmeliaAsInvestor(page);
    // Waits for another action of the profile first; otherwise the zero count could pass before
    // the profile is drawn.
    await expect(page.getByRole('button', { name: 'Request a Meeting' }).locator('visible=true')).toBeVisible();
    await expect(mail).toHaveCount(0);
  });

  test('the sharing choice is made with the keyboard alone', async ({ page, event }) => {
    await signIn(page);
    await openProfile(page);
    await expect(shareChoice(page, 'Yes')).toHaveAttribute('aria-checked', 'true');
    // Focus starts in the field just before the group, so a single Tab must reach the chosen
    // radio.
    await page.getByRole('textbox', { name: 'LinkedIn' }).focus();
    await page.keyboard.press('Tab');
    await expect(shareChoice(page, 'Yes')).toBeFocused();
    // The arrow key moves the focus and the choice together. The group is one tab stop, so the
    // next Tab leaves it for the save button, which can take focus only because the change has
    // enabled it.
    await page.keyboard.press('ArrowRight');
    await expect(shareChoice(page, 'No')).toBeFocused();
    await expect(shareChoice(page, 'No')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Tab');
    await expect(saveButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Message' })).toContainText('Your changes are saved successfully.');
    expect(event.db.prepare('SELECT shr_ind FROM attendees WHERE reg_id = 1001').get()).toEqual({ shr_ind: '0' });
  });

  test('a failed save says so and keeps the edit; a failed load leaves a usable form', async ({ page, event, allowFailedRequests }) => {
    allowFailedRequests();
    const server = await ScriptedServer.on(page);
    // Both answers are scripted before signing in, so even the first profile load meets the error.
    // The load fails with a status, the save with an aborted request.
    server.answer('Attendee_GetDetails', { status: 500, body: 'Internal Server Error' });
    server.answer('Profile_updateAttendeeProfile', { abort: true });
    await signIn(page);
    await openProfile(page);
    await expect(page.getByRole('textbox', { name: 'Twitter' })).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Amelia Hart' })).toHaveCount(0);
    // A failed load stays silent: the fields are empty and usable, and no alert stands in the way.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Twitter' }).fill('@ameliahart');
    await saveButton(page).click();
    const alert = page.getByRole('alertdialog', { name: 'Message' });
    await expect(alert).toContainText('Your changes could not be saved. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Unlike after a successful save, the button stays enabled, so the same edit can be sent
    // again.
    await expect(saveButton(page)).toBeEnabled();
    await expect(page.getByRole('textbox', { name: 'Twitter' })).toHaveValue('@ameliahart');
    // Compares against the typed value only, so the check holds whatever the row contained before.
    expect(event.db.prepare('SELECT twitter_url FROM attendees WHERE reg_id = 1001').get()).not.toEqual({ twitter_url: '@ameliahart' });
  });

  test('at 200 % zoom on a 320 px phone the form fits its width and still saves', async ({ page }) => {
    // 200 % zoom on 320 device pixels: a 160 CSS pixel layout with everything drawn twice as large.
    await page.setViewportSize({ width: 160, height: 400 });
    await signIn(page);
    await openProfile(page);
    await expect(bioBox(page)).not.toHaveValue('');
    // querySelector on the document does not enter a shadow root, so the content box is reached
    // through it. The result is the width that sticks out: content 175 wide in a box of 160 gives
    // 15 and fails, while content that fits gives 0.
    const overflow = await page.locator('page-account').evaluate((el) => {
      const content = el.shadowRoot!.querySelector('.content')!;
      return content.scrollWidth - content.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await bioBox(page).fill('Short bio.');
    await shareChoice(page, 'No').click();
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    await expect(page.getByRole('alertdialog', { name: 'Message' })).toContainText('Your changes are saved successfully.');
  });
});
