/*
 * Runs the whole app over a scripted transport and checks what the attendee sees after asking for
 * a password reset. `forgotScreen` scripts the one answer, mounts the app and walks from the login
 * screen to the reset screen; `send` then fills in the form and clicks. The tests read alerts,
 * requests and the navigation stack through the shared `h`, which `forgotScreen` must set first
 * and which is destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, waitForScreen, type Harness } from '../../testing/app-harness';
import { findByRole, settle, typeInto, waitFor } from '../../testing/dom';
import { transportFailure, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';

let h: Harness;
afterEach(() => h?.destroy());

/**
 * With no argument the `Login` list is empty, which is not the same as a record whose text is
 * empty.
 */
const reset = (msg?: string) => wrapped('ProcessPasswordReset', [{ Login: msg === undefined ? [] : [{ msg }] }]);

async function forgotScreen(answer: ScriptedAnswer) {
  h = mountApp({ deviceStore: { vlma: { username: 'remembered@velmora-summit.com' } }, script: (t) => void t.on('Login_getForgotPW', answer) });
  const login = await waitForScreen(h.rootPage, 'page-user');
  await settle();
  findByRole(login.shadowRoot!, 'button', 'Forgot Password?').click();
  const page = await waitForScreen(h.rootPage, 'page-forgot-password');
  await settle();
  return page;
}

/**
 * The wait between typing and clicking lets the screen render again, since until then the button
 * still has the disabled state of the empty field. The button is returned so that a test can look
 * at that state.
 */
async function send(page: Element, email: string) {
  typeInto(findByRole(page.shadowRoot!, 'textbox', 'E-mail Address'), email);
  await settle();
  const button = findByRole(page.shadowRoot!, 'button', 'Reset') as HTMLButtonElement;
  button.click();
  return button;
}

describe('forgotten password', () => {
  it('on the success text alerts above a fresh login screen filled from the device store', async () => {
    const page = await forgotScreen(reset('The password reset instruction will be sent to your email shortly.'));
    await send(page, 'demo@velmora-summit.com');
    await waitFor(() => expect(h.platform.alerts.current).toMatchObject({ title: 'Velmora', subTitle: 'The password reset instruction will be sent to your email shortly.' }));
    expect(h.transport.lastTo('Login_getForgotPW')!.url).toBe(
      'https://event.test/api/Login_getForgotPW.ashx?callback=ProcessPasswordReset&email=demo%40velmora-summit.com',
    );
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    // Login, reset and the new login screen: success pushes, so the two earlier screens stay
    // below.
    expect(h.app.rootNav.length).toBe(3);
    const field = findByRole(h.rootPage()!.shadowRoot!, 'textbox', 'E-mail Address') as HTMLInputElement;
    await waitFor(() => expect(field.value).toBe('remembered@velmora-summit.com'));
  });

  // The first row is the success text without its final full stop, and that alone keeps the screen
  // where it is.
  it.each([
    ['any other answer', reset('The password reset instruction will be sent to your email shortly'), 'The password reset instruction will be sent to your email shortly'],
    ['an empty list', reset(), ''],
    ['a server failure', transportFailure(), 'Error!! while resetting Password.'],
  ])('on %s shows it and stays', async (_case, answer, subTitle) => {
    const page = await forgotScreen(answer);
    await send(page, 'demo@velmora-summit.com');
    await waitFor(() => expect(h.platform.alerts.current).toMatchObject({ title: 'Velmora', subTitle, buttons: [{ text: 'OK' }] }));
    expect(h.rootPage()).toBe(page);
  });

  it('cannot send an address with upper case after the "@"; Back shows a fresh login screen alone', async () => {
    const page = await forgotScreen(reset('x'));
    const button = await send(page, 'demo@Velmora-summit.com');
    expect(button.disabled).toBe(true);
    await settle();
    expect(h.transport.requestsTo('Login_getForgotPW')).toHaveLength(0);
    findByRole(page.shadowRoot!, 'button', 'Back').click();
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    // Back replaces the whole stack, so one screen is left where a success leaves three.
    expect(h.app.rootNav.length).toBe(1);
  });
});
