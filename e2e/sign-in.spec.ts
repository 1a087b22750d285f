/*
 * Follows a user through the login screen: a cold start, accepted and refused sign-ins, a server
 * that is down, a registration no longer active and a forgotten password. Tests either talk to the
 * development server or put a ScriptedServer on the page first, to record or fail the handler
 * requests. That has to happen before the page is opened, or the earliest requests would slip past
 * it.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, expect, signIn, test } from './fixtures';
import { ScriptedServer } from './scripted-server';

test.describe('sign-in', () => {
  test('a cold start without a session shows the login screen and asks the server nothing', async ({ page }) => {
    const server = await ScriptedServer.on(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeDisabled();
    await expect(page.getByPlaceholder('E-mail Address')).toBeVisible();
    await expect(page.getByText('Questions/Help :')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    // Comes after the screen has been drawn, so requests made on the way to it are counted. Only
    // addresses under /api/ are recorded; the page's own files are not.
    expect(server.requests).toEqual([]);
  });

  test('an accepted sign-in lands on the home screen with the counts the server holds', async ({ page, request }) => {
    const answer = await (await request.get('/api/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=1001')).text();
    // The answer is a callback call, not plain JSON. The slice drops the 19 characters up to and
    // including the opening bracket and the closing ");" at the end, so the array between them can
    // be parsed.
    const counts = JSON.parse(answer.slice('ProcessHomeDetails('.length, -2))[0].Profile[0];
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Amelia' })).toBeVisible();
    const rows = page.locator('page-home li');
    // Three patterns demand exactly three rows in this order. The anchors keep the counts exact:
    // with scheduled at 4, a row reading 14 does not match.
    await expect(rows).toHaveText([
      new RegExp(`^\\s*${counts.scheduled}\\s+Confirmed Meetings\\s*$`),
      new RegExp(`^\\s*${counts.received}\\s+Received Requests\\s*$`),
      new RegExp(`^\\s*${counts.sent}\\s+Sent Requests\\s*$`),
    ]);
    // Home is reached without a tab of its own, so no tab may show as selected.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
  });

  test('a refused sign-in alerts with the server message over a fresh login screen that remembers the address', async ({ page }) => {
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    const alert = page.getByRole('alertdialog', { name: 'Alert' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Invalid');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Count 0 means the dialog has left the document, not just that it is hidden.
    await expect(alert).toHaveCount(0);
    await expect(page.getByPlaceholder('E-mail Address')).toHaveValue(DEMO_EMAIL);
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    // A reload clears whatever the page held in memory, so the address must come from something
    // that outlasts it.
    await page.reload();
    await expect(page.getByPlaceholder('E-mail Address')).toHaveValue(DEMO_EMAIL);
  });

  test('with the server down the login screen says "Server Error; Please try later."', async ({ page, allowFailedRequests }) => {
    allowFailedRequests();
    const server = await ScriptedServer.on(page);
    // Only handler requests are cut off; the page and its scripts still load, so the login screen
    // can appear and report the failure.
    server.goDown();
    await signIn(page);
    await expect(page.getByText('Server Error; Please try later.')).toBeVisible();
    // Unlike after a refusal, the typed password stays, so the user can try again without retyping
    // it.
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  });

  test('an attendee the server no longer accepts is signed out at once, and the login screen says why', async ({ page }) => {
    await signIn(page, 'former@velmora-summit.com');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByRole('alert').getByText('This registration is no longer active. Please contact Velmora Support.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  test('a forgotten password is asked for and the login screen returns', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByText("Enter your email address below. We'll send the password reset instructions to you shortly.")).toBeVisible();
    // The placeholder may match the login form's field as well, so the last one in document order
    // is filled.
    await page.getByPlaceholder('E-mail Address').last().fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Reset' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Velmora' });
    await expect(alert).toContainText('The password reset instruction will be sent to your email shortly.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  });
});
