/*
 * Exercises the attendee profile screen inside a mounted app, with scripted server answers in
 * place of a network. The `profile` helper starts a harness, opens the attendees tab, pushes the
 * screen with a record and lets it settle; it also stores the harness in the shared `h`, through
 * which tests then read requests, messages, toasts and the current screen. Tests tap real buttons
 * in the screen's shadow root and compare what was sent and what is shown. Held answers keep a
 * request in flight, so that taps made meanwhile can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { plain, wrapped, type ScriptedAnswer, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import type { Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { FAULTS, mountDirectory, openAttendeesTab } from '../../testing/directory';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { TAPPED_FAILURES } from '../../testing/failure-answers';
import { meetingSlot } from '../../testing/meeting-slots';
import { REFUSED_TEXT, UNREACHABLE_TEXT } from '../../providers/failures';
import type { ProfileRecord } from '../directory/directory-params';

let h: Harness;
const consoleCalls = watchConsole();
// The optional call covers a failure that comes before `profile` has assigned the first harness.
afterEach(() => h?.destroy());

/**
 * Base record that tests vary by spreading changes over it. Its number 2001 differs from the
 * signed-in attendee's 1001, so swapped ids show up in the request addresses. The space in the
 * photo name and the line break in the biography are there to be checked for encoding and for
 * being kept.
 */
const ADA: ProfileRecord = {
  photoPath: 'ada lane.jpg', firstName: 'Ada', lastName: 'Lane', company_name: 'Lane Co', title: 'CEO', companyDesc: 'Makes things',
  bio: 'First line\nSecond line', linkedinURL: 'https://www.linkedin.com/in/ada', twitterURL: '@ada', emailID: 'ada@lane.test',
  regIDOfAttendee: '2001', shr_ind: '1',
};

/**
 * An empty `saved_ctc` makes the button offer saving, and 'Y' makes it offer removal.
 */
const status = (saved_ctc: unknown) => wrapped('ProcessAttendeeDetials', [{ Attendees: [{ reg_id: '2001', saved_ctc }] }]);
/** Every way a tapped action fails, with what the attendee is told. */
const FAILURE_CASES: ReadonlyArray<[string, ScriptedAnswer, string]> = [
  ...TAPPED_FAILURES,
  ...FAULTS.filter(([name]) => name !== 'status 500' && name !== 'a refused connection').map(([name, answer]) => [name, answer, UNREACHABLE_TEXT] as [string, ScriptedAnswer, string]),
];
/**
 * Plain rather than wrapped: the save request carries no `callback` parameter, unlike the status
 * and open-slot requests.
 */
const tagged = (result_status: string) => plain([{ TagContact: [{ result_status }] }]);

const root = (page: Element) => page.shadowRoot!;
const saveButton = (page: Element) => root(page).querySelector<HTMLButtonElement>('.save')!;
/**
 * A profile without links has no `.links` element; the empty list made here turns that into an
 * empty array instead of an exception.
 */
const links = (page: Element) => findAllByRole(root(page).querySelector('.links') ?? document.createElement('ul'), 'button').map((b) => b.getAttribute('aria-label'));

/**
 * Opens the profile of `record` and returns its element. The script runs after the default "not
 * saved" answer is registered, so a test can replace that answer or hold it. Unless it is held,
 * the status has been dealt with by the time this returns, and the save button has its text.
 */
async function profile(record: ProfileRecord, script?: (t: ScriptedTransport) => void): Promise<PageElement> {
  h = mountDirectory((t) => {
    t.on('Attendee_GetDetailsWithSavedStatus', status(''));
    script?.(t);
  });
  // The tab comes first because the push goes to the selected tab's stack.
  await openAttendeesTab(h);
  await h.tabs()!.activeStack()!.push('page-attendees-detail', record);
  const page = h.screen()!;
  await settle();
  return page;
}

describe('attendee profile', () => {
  it('shows photo, name, title, company and the biography with its line breaks, all as text', async () => {
    const page = await profile({ ...ADA, title: '<script>alert(1)</script>' });
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect([visibleText(header), findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))]).toEqual(['Profile', ['Back', 'Home']]);
    const photo = root(page).querySelector('img')!;
    // The space in the photo name must arrive as %20. The picture is requested at up to 111 pixels
    // a side, while the element's height attribute is 150.
    expect([photo.getAttribute('src'), photo.getAttribute('alt'), photo.getAttribute('height')]).toEqual([
      'https://event.test/api/Speaker_GetImage.ashx?nm=ada%20lane.jpg&max-width=111&max-height=111',
      'Ada Lane',
      '150',
    ]);
    // Anchored at both ends, so extra text in the card fails too. The markup in the title has to
    // read as literal characters.
    expect(visibleText(root(page).querySelector('.card')!)).toMatch(/^Ada Lane <script>alert\(1\)<\/script> Lane Co Request a Meeting Save this contact First line Second line$/);
    expect(root(page).querySelector('script')).toBeNull();
    const bio = root(page).querySelector('.bio')!;
    // Read through `textContent`, because `visibleText` gives the line break as a space, as the
    // card's text above shows.
    expect(bio.textContent).toBe('First line\nSecond line');
    // Here `reg_id` is the attendee shown and `reg_id2` the signed-in one; the save request has
    // the signed-in attendee first, as `reg_id1`.
    expect(h.transport.lastTo('Attendee_GetDetailsWithSavedStatus')!.url).toBe(
      'https://event.test/api/Attendee_GetDetailsWithSavedStatus.ashx?callback=ProcessAttendeeDetials&reg_id=2001&reg_id2=1001&_=1498124247335',
    );
  });

  it('no biography: no text for it', async () => {
    // The explicit undefined overrides the biography that the spread brings in.
    const page = await profile({ ...ADA, bio: undefined });
    expect(root(page).querySelector('.bio')).toBeNull();
  });

  it('the save button flips on "success" from the action its request carried, and stays on any other answer, which is said', async () => {
    const answers: ScriptedAnswer[] = [tagged('success'), tagged('failure'), tagged('success')];
    // Called once per request, so the three taps receive success, failure and success in that
    // order.
    const page = await profile(ADA, (t) => t.on('Attendee_setSavedContact', () => answers.shift()!));
    expect(visibleText(saveButton(page))).toBe('Save this contact');
    saveButton(page).click();
    await waitFor(() => expect(visibleText(saveButton(page))).toBe('Remove from Saved Contacts'));
    saveButton(page).click();
    // The button's text is the same before and after a refusal, so waiting for it would pass at
    // once. The request count and the message show that the answer has been handled.
    await waitFor(() => expect(h.transport.requestsTo('Attendee_setSavedContact')).toHaveLength(2));
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([REFUSED_TEXT]));
    expect(visibleText(saveButton(page))).toBe('Remove from Saved Contacts');
    // Still one toast, from the first save: the refused removal adds none.
    expect(h.platform.toasts.shown).toEqual(['Ada Lane saved to your contacts']);
    saveButton(page).click();
    await waitFor(() => expect(visibleText(saveButton(page))).toBe('Save this contact'));
    // The third request is "untag" again because the refusal left the contact saved.
    expect(h.transport.requestsTo('Attendee_setSavedContact').map((r) => r.url)).toEqual([
      'https://event.test/api/Attendee_setSavedContact.ashx?reg_id1=1001&reg_id2=2001&action=tag',
      'https://event.test/api/Attendee_setSavedContact.ashx?reg_id1=1001&reg_id2=2001&action=untag',
      'https://event.test/api/Attendee_setSavedContact.ashx?reg_id1=1001&reg_id2=2001&action=untag',
    ]);
  });

  it('two quick taps on "Save this contact" send "tag" twice and end on "Remove from Saved Contacts"', async () => {
    // Holding the answers keeps the button on "Save this contact" for both taps, so both carry
    // "tag". Each success then sets the state from its own request's action; flipping the current
    // state twice would end back on "Save this contact".
    const page = await profile(ADA, (t) => t.on('Attendee_setSavedContact', tagged('success')).hold('Attendee_setSavedContact'));
    saveButton(page).click();
    saveButton(page).click();
    await settle();
    for (const held of h.transport.held('Attendee_setSavedContact')) held.release();
    await waitFor(() => expect(visibleText(saveButton(page))).toBe('Remove from Saved Contacts'));
    expect(h.transport.requestsTo('Attendee_setSavedContact').map((r) => Object.fromEntries(r.query).action)).toEqual(['tag', 'tag']);
  });

  it('a saved attendee offers removal', async () => {
    const page = await profile(ADA, (t) => t.on('Attendee_GetDetailsWithSavedStatus', status('Y')));
    expect(visibleText(saveButton(page))).toBe('Remove from Saved Contacts');
  });

  it('the save button has no text and ignores taps until the saved status arrives', async () => {
    const page = await profile(ADA, (t) => t.hold('Attendee_GetDetailsWithSavedStatus').on('Attendee_setSavedContact', tagged('success')));
    expect(visibleText(saveButton(page))).toBe('Checking saved contacts');
    expect(saveButton(page).querySelector('.visually-hidden')).not.toBeNull();
    // `aria-disabled` does not stop clicks as `disabled` would, so the tap below reaches the
    // button and the screen itself has to ignore it.
    expect(saveButton(page).getAttribute('aria-disabled')).toBe('true');
    saveButton(page).click();
    await settle();
    expect(h.transport.requestsTo('Attendee_setSavedContact')).toHaveLength(0);
    h.transport.held('Attendee_GetDetailsWithSavedStatus')[0].release();
    await waitFor(() => expect(visibleText(saveButton(page))).toBe('Save this contact'));
    expect(saveButton(page).getAttribute('aria-disabled')).toBe('false');
  });

  // A missing `saved_ctc` counts as unknown, unlike an empty one, which means not saved. With the
  // state unknown there is no right action to send, so the button stays inactive.
  it.each<[string, ScriptedAnswer]>([...FAULTS, ['an answer without saved_ctc', wrapped('ProcessAttendeeDetials', [{ Attendees: [{ reg_id: '2001' }] }])]])(
    'a saved status answered with %s leaves the button without text and inactive',
    async (_case, answer) => {
      const page = await profile(ADA, (t) => t.on('Attendee_GetDetailsWithSavedStatus', answer).on('Attendee_setSavedContact', tagged('success')));
      expect(visibleText(saveButton(page))).toBe('Saved status unavailable');
      saveButton(page).click();
      await settle();
      expect(h.transport.requestsTo('Attendee_setSavedContact')).toHaveLength(0);
      expect(consoleCalls()).toEqual([]);
    },
  );

  it.each(FAILURE_CASES)('a save answered with %s changes nothing and says so', async (_case, answer, said) => {
    const page = await profile(ADA, (t) => t.on('Attendee_setSavedContact', answer));
    saveButton(page).click();
    await waitFor(() => expect(h.transport.requestsTo('Attendee_setSavedContact')).toHaveLength(1));
    // Wait for the message before looking at the button, whose text would match even while the
    // answer was still on its way.
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([said]));
    expect(visibleText(saveButton(page))).toBe('Save this contact');
    expect(consoleCalls()).toEqual([]);
  });

  it.each<[string, Partial<ProfileRecord>, string[], string[]]>([
    ['all three links', {}, ['E-mail Ada Lane', 'Twitter', 'LinkedIn'], ['mail mailto:ada@lane.test', 'system-browser https://twitter.com/@ada', 'system-browser https://www.linkedin.com/in/ada']],
    ['a bare Twitter name', { twitterURL: 'ada' }, ['E-mail Ada Lane', 'Twitter', 'LinkedIn'], ['mail mailto:ada@lane.test', 'system-browser https://twitter.com/ada', 'system-browser https://www.linkedin.com/in/ada']],
    ['a full Twitter address', { twitterURL: 'https://x.com/ada' }, ['E-mail Ada Lane', 'Twitter', 'LinkedIn'], ['mail mailto:ada@lane.test', 'system-browser https://x.com/ada', 'system-browser https://www.linkedin.com/in/ada']],
    ['no sharing: no mail link', { shr_ind: '0' }, ['Twitter', 'LinkedIn'], ['system-browser https://twitter.com/@ada', 'system-browser https://www.linkedin.com/in/ada']],
    ['no Twitter, no LinkedIn', { twitterURL: '', linkedinURL: '' }, ['E-mail Ada Lane'], ['mail mailto:ada@lane.test']],
    ['no links at all', { twitterURL: '', linkedinURL: '', shr_ind: '0' }, [], []],
    ['addresses that are not web addresses are not offered', { twitterURL: 'javascript:alert("http")', linkedinURL: 'data:text/html,<script>alert(1)</script>' }, ['E-mail Ada Lane'], ['mail mailto:ada@lane.test']],
    ['an intent: address is not offered', { linkedinURL: 'intent://x#Intent;scheme=https;end' }, ['E-mail Ada Lane', 'Twitter'], ['mail mailto:ada@lane.test', 'system-browser https://twitter.com/@ada']],
  ])('%s', async (_case, change, offered, opened) => {
    const page = await profile({ ...ADA, ...change });
    expect(links(page)).toEqual(offered);
    for (const name of offered) findByRole(root(page), 'button', name).click();
    await settle();
    expect(h.platform.outside.opened.map((o) => `${o.kind} ${o.url}`)).toEqual(opened);
  });

  it('"Request a Meeting" asks for the pair\u2019s slots once and hands the slot number on, with the address even when not shared', async () => {
    const slots = wrapped('ProcessData', [{ Meeting: [meetingSlot(0, '09:00', { cnflt_name: 'Ada Lane', reg_id2: '2001' })] }]);
    // The held answer keeps the first request out during the second tap, which must not send
    // another. Saving differs: there, two quick taps send two requests.
    const page = await profile({ ...ADA, shr_ind: '0', slot_ID: '7' }, (t) => t.on('Meeting_getOpenSlots', slots).hold('Meeting_getOpenSlots'));
    const request = findByRole(root(page), 'button', 'Request a Meeting');
    request.click();
    request.click();
    await settle();
    expect(h.transport.requestsTo('Meeting_getOpenSlots').map((r) => r.url)).toEqual([
      'https://event.test/api/Meeting_getOpenSlots.ashx?callback=ProcessData&reg_id1=1001&reg_id2=2001',
    ]);
    h.transport.held('Meeting_getOpenSlots')[0].release();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    const params = h.screen()!.params as Record<string, unknown>;
    expect(Object.keys(params).sort()).toEqual(['profile', 'selSlotId', 'slots']);
    expect(params.selSlotId).toBe('7');
    // The next screen gets renamed fields: `photoPath` becomes `photo`, `company_name` becomes
    // `company`, and the two names are also joined as `name`. The address is passed along with
    // `shr_ind` '0', even though this profile shows no mail link.
    expect(params.profile).toEqual({ photo: 'ada lane.jpg', firstName: 'Ada', company: 'Lane Co', title: 'CEO', last_name: 'Lane', name: 'Ada Lane', email: 'ada@lane.test', shr_ind: '0' });
  });

  it.each(FAILURE_CASES)('an open-slot request answered with %s says so, and the button works again', async (_case, answer, said) => {
    const page = await profile(ADA, (t) => t.on('Meeting_getOpenSlots', answer));
    findByRole(root(page), 'button', 'Request a Meeting').click();
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([said]));
    findByRole(root(page), 'button', 'Request a Meeting').click();
    // A second request proves that the block on repeated taps is lifted after a failure.
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getOpenSlots')).toHaveLength(2));
    await settle();
    // Identity, not just the tag: the same element is still on show, so nothing was pushed over
    // it.
    expect(h.screen()).toBe(page);
    expect(h.platform.messageBox.messages).toEqual([said, said]);
    expect(consoleCalls()).toEqual([]);
  });
});
