/*
 * Runs the profile screen inside the mounted app against a scripted server and checks what the
 * attendee sees, what is sent and which alerts appear. profileScreen mounts the app, passes the
 * home screen, opens the Profile tab and returns the page element; the small helpers after it find
 * controls by label or role in that page's shadow root. A test may hold a server answer and
 * release it later, to act while a request is out. The app lives in the shared variable h, so
 * profileScreen must run before a test reads h.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, typeInto, visibleText, waitFor } from '../../testing/dom';
import {
  httpError,
  text,
  transportFailure,
  wrapped,
  type ScriptedAnswer,
  type ScriptedHandler,
} from '../../providers/testing/scripted-transport';
import type { TabsPage } from '../tabs/tabs';
import { REFUSED_TEXT, UNREACHABLE_TEXT } from '../../providers/failures';
import { TAPPED_FAILURES } from '../../testing/failure-answers';
import { NOT_SAVED_TEXT, SAVED_TEXT } from './account';

let h: Harness;
afterEach(() => h?.destroy());

const AMELIA = {
  name: 'Amelia Hart',
  company_name: 'Lumenforge Labs',
  title: 'Chief Executive Officer',
  email: 'demo@velmora-summit.com',
  photo_path: 'amelia hart.jpg',
  bio: 'Builds planning software.',
  twitter_url: '@ameliahart',
  linkedin_url: 'https://www.linkedin.com/in/amelia-hart',
  shr_ind: '1',
};

const profileAnswer = (record: object = AMELIA) => wrapped('ProcessProfileDetails', [{ Attendees: [record] }]);
const OK = text('[{"status":"OK"}]');

interface Setup {
  profile?: ScriptedAnswer | ScriptedHandler;
  update?: ScriptedAnswer | ScriptedHandler;
  store?: Record<string, unknown>;
  hold?: string[];
}

/** Signs in, opens the Profile tab, and waits until the profile request has been answered (unless held). */
async function profileScreen({ profile = profileAnswer(), update = OK, store = signedInStore(), hold = [] }: Setup = {}) {
  h = mountApp({
    store,
    script: (t) => {
      t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]))
        .on('Attendee_GetDetails', profile)
        .on('Profile_updateAttendeeProfile', update);
      // A held handler keeps its answer back until the test releases it, so the page is returned
      // with that request still out.
      for (const handler of hold) t.hold(handler);
    },
  });
  await waitForScreen(h.screen, 'page-home');
  (h.tabs() as unknown as TabsPage).selectTab(5);
  const page = await waitForScreen(h.screen, 'page-account');
  await settle();
  return page;
}

const root = (page: Element) => page.shadowRoot!;

/** The text box under its visible label. */
function field(page: Element, label: string): HTMLInputElement {
  const labels = [...root(page).querySelectorAll('label')].filter((l) => l.querySelector('.label')?.textContent === label);
  // No match or several are an error, so a renamed or doubled label fails here by name and not
  // later as a null input.
  if (labels.length !== 1) throw new Error(`no field labelled "${label}"`);
  return labels[0].querySelector('input, textarea') as HTMLInputElement;
}

const saveButton = (page: Element) => findByRole(root(page), 'button', 'Save Updates') as HTMLButtonElement;
const shareChoice = (page: Element, name: 'Yes' | 'No') => findByRole(root(page), 'radio', name);
/**
 * An empty result means neither choice is made, as with a shr_ind of the empty text.
 */
const checkedShare = (page: Element) =>
  findAllByRole(root(page), 'radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => visibleText(r));
const values = (page: Element) => ['Bio', 'Twitter', 'LinkedIn'].map((label) => field(page, label).value);

async function type(page: Element, label: string, value: string) {
  typeInto(field(page, label), value);
  await settle();
}

async function tapSave(page: Element) {
  saveButton(page).click();
  await settle();
}

describe('profile screen', () => {
  it('asks once for the profile and shows it: photo, name, company line, mail link, the filled form, the footer', async () => {
    const page = await profileScreen();
    // Comparing the whole list of addresses checks the count as well: a second request would fail
    // here.
    expect(h.transport.requestsTo('Attendee_GetDetails').map((r) => r.url)).toEqual([
      'https://event.test/api/Attendee_GetDetails.ashx?callback=ProcessProfileDetails&page=profile&reg_id=1001',
    ]);
    const photo = root(page).querySelector('img')!;
    expect(photo.getAttribute('src')).toBe('https://event.test/api/Speaker_GetImage.ashx?nm=amelia%20hart.jpg&max-width=111&max-height=111');
    expect(photo.getAttribute('alt')).toBe('Amelia Hart');
    expect(visibleText(root(page))).toBe(
      'Update Profile Amelia Hart Lumenforge Labs, Chief Executive Officer demo@velmora-summit.com Bio Twitter LinkedIn ' +
        'Share my info with attendees? Yes No By selecting "Yes", you give us your approval to display this information ' +
        'to registered attendees of the Velmora. Save Updates Terms *TM Privacy © 2027 Orvanta Events',
    );
    // Menu, not Back, since the page is the root of its tab's stack. Icon buttons have no text, so
    // the aria-label is read first.
    expect(findAllByRole(root(page), 'button').map((b) => b.getAttribute('aria-label') ?? visibleText(b))).toEqual(['Menu', 'Home', 'Save Updates']);
    expect(values(page)).toEqual([AMELIA.bio, AMELIA.twitter_url, AMELIA.linkedin_url]);
    expect(['Bio', 'Twitter', 'LinkedIn'].map((label) => field(page, label).placeholder)).toEqual([
      'Please add your bio information.',
      'Enter Twitter URL',
      'Enter Linkedin URL',
    ]);
    expect(checkedShare(page)).toEqual(['Yes']);
    // Filling the inputs is no edit: at revision 0, filled returns the state unchanged, so
    // revision and savedRevision both stay 0.
    expect(saveButton(page).disabled).toBe(true);

    findByRole(root(page), 'link', 'demo@velmora-summit.com').click();
    expect(h.platform.outside.last).toEqual({ kind: 'mail', url: 'mailto:demo@velmora-summit.com' });

    // Later visits show what was loaded, without asking again.
    const frame = h.tabs() as unknown as TabsPage;
    frame.selectTab(6);
    await waitForScreen(h.screen, 'page-home');
    frame.selectTab(5);
    // toBe asks for the same element: the tab kept its page alive with its state, so no second
    // request is needed.
    await waitFor(() => expect(h.screen()).toBe(page));
    await settle();
    expect(h.transport.requestsTo('Attendee_GetDetails')).toHaveLength(1);
  });

  it('"Save Updates" is disabled while the profile loads and once it has, until the first edit', async () => {
    const page = await profileScreen({ hold: ['Attendee_GetDetails'] });
    expect(saveButton(page).disabled).toBe(true);
    h.transport.held('Attendee_GetDetails')[0].release();
    await waitFor(() => expect(values(page)[0]).toBe(AMELIA.bio));
    expect(saveButton(page).disabled).toBe(true);
  });

  it.each([
    ['typing in the bio', (page: Element) => type(page, 'Bio', 'New bio')],
    ['typing in the Twitter address', (page: Element) => type(page, 'Twitter', '@amelia')],
    ['typing in the LinkedIn address', (page: Element) => type(page, 'LinkedIn', 'https://linkedin.com/in/a')],
    ['choosing the other share choice', async (page: Element) => { shareChoice(page, 'No').click(); await settle(); }],
  ])('%s enables "Save Updates"', async (_case, edit) => {
    const page = await profileScreen();
    await edit(page);
    expect(saveButton(page).disabled).toBe(false);
  });

  it('choosing the share choice already selected is no edit', async () => {
    const page = await profileScreen();
    shareChoice(page, 'Yes').click();
    await settle();
    expect(saveButton(page).disabled).toBe(true);
  });

  it('saves: the five fields in order, text exactly as typed, the confirmation, and no second save until another edit', async () => {
    const page = await profileScreen();
    // Outer blanks, quotes, line breaks and the & here and in the Twitter address would show up
    // any trimming, or any splitting of the posted fields.
    const bio = ' She said "grow & hold";\nthen\r\nleft. ';
    await type(page, 'Bio', bio);
    await type(page, 'Twitter', 'https://twitter.com/a?x=1&y=2');
    shareChoice(page, 'No').click();
    await tapSave(page);
    await waitFor(() => expect(h.platform.alerts.current).toBeDefined());

    const [post] = h.transport.requestsTo('Profile_updateAttendeeProfile');
    expect(post.method).toBe('POST');
    expect(post.url).toBe('https://event.test/api/Profile_updateAttendeeProfile.ashx');
    // The pairs are compared in order, and the untouched LinkedIn address goes along: a save sends
    // the whole form, not just what changed.
    expect(post.fields).toEqual([
      ['reg_id', '1001'],
      ['bio', bio],
      ['twitter_url', 'https://twitter.com/a?x=1&y=2'],
      ['linkedin_url', AMELIA.linkedin_url],
      ['shr_ind', '0'],
    ]);
    expect(h.platform.alerts.current).toEqual({ title: 'Message', message: SAVED_TEXT, buttons: [{ text: 'OK' }] });
    h.platform.alerts.tap('OK');
    await settle();
    expect(saveButton(page).disabled).toBe(true);
    expect(values(page)).toEqual([bio, 'https://twitter.com/a?x=1&y=2', AMELIA.linkedin_url]);
    expect(checkedShare(page)).toEqual(['No']);

    // A click on a disabled button fires no event, so the count stays at one.
    await tapSave(page);
    expect(h.transport.requestsTo('Profile_updateAttendeeProfile')).toHaveLength(1);

    shareChoice(page, 'Yes').click();
    await settle();
    await tapSave(page);
    await waitFor(() => expect(h.transport.requestsTo('Profile_updateAttendeeProfile')).toHaveLength(2));
    expect(h.transport.lastTo('Profile_updateAttendeeProfile')!.fields!.at(-1)).toEqual(['shr_ind', '1']);
  });

  // The shared failure cases bring their own expected text. Where that is UNREACHABLE_TEXT, the
  // save's NOT_SAVED_TEXT is expected instead; the other texts stay as they are.
  it.each<[string, ScriptedAnswer, string]>([
    // A refusal says why; a failed server or connection says only that nothing was saved.
    ...TAPPED_FAILURES.map(([name, answer, said]) => [name, answer, said === UNREACHABLE_TEXT ? NOT_SAVED_TEXT : said] as [string, ScriptedAnswer, string]),
    ['status 404', httpError(404, 'Not Found'), REFUSED_TEXT],
    ['a refused connection', transportFailure(), NOT_SAVED_TEXT],
  ])('a save answered with %s says so and keeps the edits unsaved, so it can be tried again', async (_case, failure, said) => {
    let answer: ScriptedAnswer = failure;
    // The handler reads answer at each request, so setting it to OK below changes what the retry
    // gets on the same page.
    const page = await profileScreen({ update: () => answer });
    await type(page, 'Bio', 'Keep me');
    await tapSave(page);
    await waitFor(() => expect(h.platform.alerts.current).toEqual({ title: 'Message', message: said, buttons: [{ text: 'OK' }] }));
    h.platform.alerts.tap('OK');
    await settle();
    // A failed save must not move savedRevision, so the two numbers still differ and the button
    // stays enabled for the retry.
    expect(saveButton(page).disabled).toBe(false);
    expect(values(page)[0]).toBe('Keep me');

    answer = OK;
    await tapSave(page);
    await waitFor(() => expect(h.platform.alerts.current?.message).toBe(SAVED_TEXT));
    expect(saveButton(page).disabled).toBe(true);
  });

  it('the biography stops at the server\'s 4,000 characters and counts down near the limit', async () => {
    const page = await profileScreen();
    const bio = field(page, 'Bio');
    expect(bio.maxLength).toBe(4000);
    // The note is found through the input's aria-describedby, so this also proves that the input
    // points to it for screen readers. It is looked up anew on each call, after the page has
    // rendered.
    const note = () => root(page).querySelector(`#${bio.getAttribute('aria-describedby')}`)!.textContent!.trim();
    await type(page, 'Bio', 'x'.repeat(3599));
    expect(note()).toBe('');
    await type(page, 'Bio', 'x'.repeat(3600));
    // 4,000 less 3,600 leaves 400, the first count that is shown; with 3,599 typed, 401 are left
    // and the note is empty.
    expect(note()).toBe('400 characters left of 4,000');
  });

  it('ignores taps while a save is out, and an edit made meanwhile stays unsaved', async () => {
    const page = await profileScreen({ hold: ['Profile_updateAttendeeProfile'] });
    await type(page, 'Bio', 'First');
    await tapSave(page);
    // This second tap comes while the first save is still held, and must send nothing.
    await tapSave(page);
    expect(saveButton(page).getAttribute('aria-disabled')).toBe('true');
    expect(h.transport.requestsTo('Profile_updateAttendeeProfile')).toHaveLength(1);
    // In revisions: the first edit makes 1 and the save sends 1, then this edit makes 2. The
    // answer sets savedRevision to 1, so 2 against 1 is still unsaved and the button is enabled
    // after the alert.
    await type(page, 'Bio', 'First, then more');
    h.transport.held('Profile_updateAttendeeProfile')[0].release();
    await waitFor(() => expect(h.platform.alerts.current?.message).toBe(SAVED_TEXT));
    expect(saveButton(page).disabled).toBe(false);
    expect(saveButton(page).getAttribute('aria-disabled')).toBe('false');
  });

  it.each([
    ['while the edit is unsaved', false],
    ['even when the edit was saved before it came', true],
  ])('a profile that arrives after the attendee started typing replaces the inputs and still counts as edited, %s', async (_case, saveFirst) => {
    const page = await profileScreen({ hold: ['Attendee_GetDetails'] });
    await type(page, 'Bio', 'Typed before the answer');
    if (saveFirst) {
      await tapSave(page);
      await waitFor(() => expect(h.platform.alerts.current?.message).toBe(SAVED_TEXT));
      // Makes sure the save has been counted before the profile arrives; otherwise this case would
      // be the same as the other.
      expect(saveButton(page).disabled).toBe(true);
    }
    // Without a save the state is revision 1, saved 0, and the fill makes it 2 and 0. With the
    // save first it is 1 and 1, and the fill makes it 2 and 1. The numbers differ both times, so
    // the button is enabled.
    h.transport.held('Attendee_GetDetails')[0].release();
    await waitFor(() => expect(values(page)).toEqual([AMELIA.bio, AMELIA.twitter_url, AMELIA.linkedin_url]));
    expect(saveButton(page).disabled).toBe(false);
  });

  // The cases cover a failed status, a failed connection, bodies that cannot be parsed and parsed
  // bodies without a usable record; all must end in the same empty form.
  it.each([
    ['status 500', httpError(500, 'Internal Server Error')],
    ['a refused connection', transportFailure()],
    ['a truncated body', text('ProcessProfileDetails([{"Attendees":[{"name":"Ame')],
    ['a body that is not JSON', text('<html>Bad gateway</html>')],
    ['Attendees of the wrong shape', text('ProcessProfileDetails([{"Attendees":"Amelia"}]);')],
    ['an empty Attendees list', wrapped('ProcessProfileDetails', [{ Attendees: [] }])],
    ['no Attendees field', wrapped('ProcessProfileDetails', [{}])],
  ])('a profile request answered with %s leaves a usable, empty form and says nothing', async (_case, answer) => {
    const page = await profileScreen({ profile: answer });
    expect(root(page).querySelector('img')).toBeNull();
    expect(visibleText(root(page))).not.toContain('Amelia');
    expect(values(page)).toEqual(['', '', '']);
    expect(checkedShare(page)).toEqual([]);
    expect(h.platform.alerts.shown).toEqual([]);

    // What the server never sent and the attendee never typed goes as the empty text.
    await type(page, 'Twitter', '@amelia');
    await tapSave(page);
    await waitFor(() => expect(h.transport.requestsTo('Profile_updateAttendeeProfile')).toHaveLength(1));
    expect(h.transport.lastTo('Profile_updateAttendeeProfile')!.fields).toEqual([
      ['reg_id', '1001'],
      ['bio', ''],
      ['twitter_url', '@amelia'],
      ['linkedin_url', ''],
      ['shr_ind', ''],
    ]);
  });

  it('fields the server sent as numbers are read as text; missing ones leave their input empty', async () => {
    // The 0 matters: it must become the text "0" and select No. Treating it as missing would leave
    // neither choice selected. Title, e-mail and photo are left out altogether.
    const page = await profileScreen({ profile: profileAnswer({ name: 'Amelia Hart', company_name: 'Lumenforge Labs', bio: 42, shr_ind: 0 }) });
    expect(values(page)).toEqual(['42', '', '']);
    expect(checkedShare(page)).toEqual(['No']);
    // No comma follows the company, since companyLine drops the empty title, and Bio comes next
    // because there is no e-mail address to show.
    expect(visibleText(root(page))).toContain('Amelia Hart Lumenforge Labs Bio');
    expect(findAllByRole(root(page), 'link').map((a) => a.textContent)).toEqual(['Terms', '*TM', 'Privacy']);
  });

  it('without a registration number asks nothing, and a save says it could not be saved', async () => {
    // The registration number is the reg_id of both requests, so without it neither is sent.
    const page = await profileScreen({ store: signedInStore({ regID: undefined }) });
    expect(h.transport.requestsTo('Attendee_GetDetails')).toEqual([]);
    await type(page, 'Bio', 'Hello');
    await tapSave(page);
    await waitFor(() => expect(h.platform.alerts.current?.message).toBe(NOT_SAVED_TEXT));
    expect(h.transport.requestsTo('Profile_updateAttendeeProfile')).toEqual([]);
  });

  it('the home button selects the Welcome tab, or outside the tab frame makes the home screen the root', async () => {
    const page = await profileScreen();
    findByRole(root(page), 'button', 'Home').click();
    await waitForScreen(h.screen, 'page-home');
    expect((h.tabs() as unknown as TabsPage).selectedIndex).toBe(6);

    // Makes the profile page the root of the app's own stack, so there is no Welcome tab around it
    // to select. The wait below therefore looks at rootPage, not at the screen of a tab.
    await h.app.rootNav.setRoot('page-account');
    const alone = await waitForScreen(h.rootPage, 'page-account');
    await settle();
    findByRole(root(alone), 'button', 'Home').click();
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-home'));
    // A length of 1 shows that home replaced the profile page and was not pushed on top of it.
    expect(h.app.rootNav.length).toBe(1);
  });
});
