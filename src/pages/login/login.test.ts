/*
 * Runs the login screen inside the mounted app, with a scripted transport and in-memory platform
 * services in place of the server and the device. Tests type into the fields and press the
 * controls as an attendee would, then check the screen, the requests sent, the stores and the
 * navigation. The harness is shared through one variable that each mount replaces and the hook
 * after each test destroys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findByRole, settle, typeInto, visibleText, waitFor } from '../../testing/dom';
import { holdAnimationFrames } from '../../testing/frames';
import { mountApp, waitForScreen, type Harness } from '../../testing/app-harness';
import { transportFailure, wrapped } from '../../providers/testing/scripted-transport';

let h: Harness;
afterEach(() => h?.destroy());

/**
 * Scripts and stored records go in through the options, before the mount: the screen reads the
 * remembered address once, when it is first connected, so a record added later would not be seen.
 */
async function loginScreen(options: Parameters<typeof mountApp>[0] = {}) {
  h = mountApp(options);
  const page = await waitForScreen(h.rootPage, 'page-user');
  await settle();
  return page;
}

const field = (page: Element, name: string) => findByRole(page.shadowRoot!, 'textbox', name) as HTMLInputElement;
const logIn = (page: Element) => findByRole(page.shadowRoot!, 'button', 'Log In') as HTMLButtonElement;

/**
 * Settling lets the screen render again, so that "Log In" is enabled or disabled by the new values
 * before a test reads or clicks it.
 */
async function fill(page: Element, email: string, password: string) {
  typeInto(field(page, 'E-mail Address'), email);
  typeInto(field(page, 'Password'), password);
  await settle();
}

const accepted = wrapped('ProcessLoginDetails', [
  { Login: [{ reg_id: 1001, profile_id: 5001, first_name: 'Alex', last_name: 'Morgan' }] },
]);

describe('login screen', () => {
  it("shows the event's name over the picture once the form has been painted", async () => {
    // Frames are held so that the test decides when each one runs. The form is there at once, the
    // lettering is still missing after one frame and appears only after the second.
    const frames = holdAnimationFrames();
    const nextFrame = async () => {
      frames.next();
      await settle();
    };
    try {
      const page = await loginScreen();
      const lettering = () => page.shadowRoot!.querySelector('.backdrop')!.textContent!.replace(/\s+/g, ' ').trim();
      field(page, 'E-mail Address');
      expect(lettering()).toBe('');
      await nextFrame();
      expect(lettering(), 'not in the first frame').toBe('');
      await nextFrame();
      expect(lettering()).toBe('VELMORA ORVANTA PORTFOLIO SUMMIT');
    } finally {
      // Undone in `finally`, so a failed expectation cannot leave its mocks to the next test; the
      // shared hook only destroys the harness.
      vi.restoreAllMocks();
    }
  });

  // The button needs both fields valid: "pw" passes and "p" does not, and a good password does not
  // make up for a bad address.
  it.each([
    ['a valid address and password', 'demo@velmora-summit.com', 'pw', true],
    ['white space around the address', '  demo@velmora-summit.com  ', 'pw', true],
    ['a one-character password', 'demo@velmora-summit.com', 'p', false],
    ['upper case after the "@"', 'demo@Velmora-summit.com', 'pw', false],
    ['an empty address', '', 'pw', false],
  ])('"Log In" with %s: enabled %s', async (_case, email, password, enabled) => {
    const page = await loginScreen();
    await fill(page, email, password);
    expect(logIn(page).disabled).toBe(!enabled);
  });

  it('shows the validation messages only after the attendee changed a field', async () => {
    // The stored address fills the field without marking it as changed. It is invalid, so the
    // button is disabled, but no message shows until typing sets the changed flags.
    const page = await loginScreen({ deviceStore: { vlma: { username: 'Not An Address' } } });
    expect(field(page, 'E-mail Address').value).toBe('Not An Address');
    expect(visibleText(page.shadowRoot!)).not.toContain('Please enter a valid email');
    expect(logIn(page).disabled).toBe(true);
    typeInto(field(page, 'E-mail Address'), 'still wrong');
    typeInto(field(page, 'Password'), 'x');
    await settle();
    const text = visibleText(page.shadowRoot!);
    expect(text).toContain('Please enter a valid email');
    expect(text).toContain('Please enter password.');
  });

  it('signs in: sends the address as typed, stores the session in order and lands on the home tab', async () => {
    const page = await loginScreen({ script: (t) => t.on('Login_getDetails', accepted).on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [] }])) });
    await fill(page, ' demo@velmora-summit.com ', 'p&ss #1+');
    logIn(page).click();
    await waitFor(() => expect(h.tabs()?.selectedIndex).toBe(6));
    const request = h.transport.lastTo('Login_getDetails')!;
    // The spaces around the address are sent, not trimmed, as %20, and the password's "&", "#" and
    // "+" are escaped; left raw, they would break up or alter the query.
    expect(request.url).toBe(
      'https://event.test/api/Login_getDetails.ashx?callback=ProcessLoginDetails&username=%20demo%40velmora-summit.com%20&password=p%26ss%20%231%2B',
    );
    const writes = h.platform.store.log.filter((op) => op.op === 'set').map((op) => op.key);
    // Only the first six writes are held to this order; whatever is stored after them is left
    // open.
    expect(writes.slice(0, 6)).toEqual(['DisplayName', 'FullName', 'hasLoggedIn', 'username', 'regID', 'profileID']);
    expect(h.platform.store.snapshot()).toMatchObject({ regID: '1001', profileID: '5001', FullName: 'Alex Morgan' });
    expect(h.platform.deviceStore.snapshot()).toEqual({ vlma: { username: ' demo@velmora-summit.com ' } });
    expect(h.app.rootNav.length).toBe(1);
    expect(h.app.menu.enabled).toBe(true);
    expect(JSON.stringify(h.platform.store.snapshot())).not.toContain('p&ss');
  });

  it('a refused sign-in shows the alert on a fresh login screen with the address remembered', async () => {
    const page = await loginScreen({
      script: (t) => t.on('Login_getDetails', wrapped('ProcessLoginDetails', [{ Login: [{ msg: 'Invalid e-mail address or password.' }] }])),
    });
    await fill(page, 'guest@velmora-summit.com', 'wrong');
    logIn(page).click();
    // The alert is raised after the new login page is inserted and the stack popped to it, so once
    // it shows, the root page is already the fresh one.
    await waitFor(() => expect(h.platform.alerts.current?.title).toBe('Alert'));
    expect(h.platform.alerts.current).toMatchObject({ subTitle: 'Invalid e-mail address or password.', buttons: [{ text: 'OK' }] });
    const fresh = h.rootPage()!;
    expect(fresh).not.toBe(page);
    expect(h.app.rootNav.length).toBe(1);
    // The address comes back from the device store asynchronously, hence the wait.
    await waitFor(() => expect(field(fresh, 'E-mail Address').value).toBe('guest@velmora-summit.com'));
    expect(field(fresh, 'Password').value).toBe('');
    expect(h.app.menu.enabled).toBe(false);
  });

  it('an empty reg_id still counts as accepted', async () => {
    const page = await loginScreen({
      script: (t) => t.on('Login_getDetails', wrapped('ProcessLoginDetails', [{ Login: [{ reg_id: '', first_name: 'A', last_name: 'B' }] }])),
    });
    await fill(page, 'demo@velmora-summit.com', 'pw');
    logIn(page).click();
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-tabs'));
  });

  it('a server failure keeps the screen and both fields and says so', async () => {
    const page = await loginScreen({ script: (t) => t.on('Login_getDetails', transportFailure()) });
    await fill(page, 'demo@velmora-summit.com', 'pw');
    logIn(page).click();
    // The text is 31 characters long, over the limit of 5 below which the message area stays
    // empty.
    await waitFor(() => expect(visibleText(page.shadowRoot!)).toContain('Server Error; Please try later.'));
    expect(h.rootPage()).toBe(page);
    expect(field(page, 'Password').value).toBe('pw');
    // The address is stored only after the server has answered, so a failed request leaves no
    // record behind.
    expect(h.platform.deviceStore.snapshot()).toEqual({});
  });

  it('hides the help line while the keyboard shows, and mails support', async () => {
    const page = await loginScreen();
    expect(h.platform.keyboard.scrollDisabled).toBe(true);
    expect(visibleText(page.shadowRoot!)).toContain('Questions/Help :');
    h.platform.keyboard.show();
    await settle();
    expect(visibleText(page.shadowRoot!)).not.toContain('Questions/Help');
    // The help line is taken out of the page while the keyboard is up, not just hidden, so the
    // support button can be found only after this.
    h.platform.keyboard.hide();
    await settle();
    findByRole(page.shadowRoot!, 'button', 'Velmora Support').click();
    await settle();
    expect(h.platform.outside.opened).toContainEqual(expect.objectContaining({ kind: 'mail', url: 'mailto:support@velmora-summit.com' }));
  });

  it('the enter key signs in only while "Log In" is enabled', async () => {
    // The scripted failure keeps the same screen in place after the second Enter, with no sign-in
    // to follow.
    const page = await loginScreen({ script: (t) => t.on('Login_getDetails', transportFailure()) });
    await fill(page, 'demo@velmora-summit.com', 'p');
    // The key event goes to the field, so the disabled button does not stop it; the key handler
    // has to check for itself that sign-in is allowed.
    field(page, 'Password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(h.transport.requestsTo('Login_getDetails')).toHaveLength(0);
    await fill(page, 'demo@velmora-summit.com', 'pw');
    field(page, 'Password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The count covers the whole test: exactly one request means that the Enter with the
    // one-character password sent none.
    await waitFor(() => expect(h.transport.requestsTo('Login_getDetails')).toHaveLength(1));
  });
});
