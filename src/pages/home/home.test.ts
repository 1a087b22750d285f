/*
 * Runs the home screen inside the whole app, with a signed-in store and scripted answers to
 * `Home_GetDetails`, and checks counts, stored values and sign-out. `home` mounts the app and
 * waits until the first answer has been applied; later visits are made by switching tabs, where 2
 * is the agenda and 6 leads back to the home screen. The shared `h` belongs to the running test
 * and is destroyed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { settle, visibleText, waitFor } from '../../testing/dom';
import { transportFailure, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';
import type { TabsPage } from '../tabs/tabs';
import { NO_LONGER_ACTIVE_TEXT } from '../../providers/session';

/** The login screen's message area. */
const loginMessages = () => visibleText(h.rootPage()!.shadowRoot!.querySelector('[role="alert"]')!);

let h: Harness;
afterEach(() => h?.destroy());

const answer = (profile: unknown[]) => wrapped('ProcessHomeDetails', [{ Profile: profile }]);

async function home(...answers: ScriptedAnswer[]) {
  // Counts the requests so that each takes the next answer, and the last one repeats. With two
  // answers, requests 0, 1 and 2 get answers 0, 1 and 1.
  let call = 0;
  h = mountApp({ store: signedInStore(), script: (t) => void t.on('Home_GetDetails', () => answers[Math.min(call++, answers.length - 1)]) });
  const page = await waitForScreen(h.screen, 'page-home');
  // The request must be out before settling, otherwise the screen could be returned with its
  // badges still empty.
  await waitFor(() => expect(h.transport.requestsTo('Home_GetDetails').length).toBeGreaterThan(0));
  await settle();
  return page;
}

/**
 * The text is not trimmed, so expected values carry the no-break space the template puts after
 * each count.
 */
const badges = (page: Element) => [...page.shadowRoot!.querySelectorAll('.badge')].map((b) => b.textContent);

describe('home screen', () => {
  it('greets by first name, shows the three counts and stores the timeline address', async () => {
    // A count of 0 must show as 0 and not as an empty badge, which is why one of the three is zero
    // here.
    const page = await home(answer([{ scheduled: 0, received: 2, sent: 1, timeline_url: 'https://www.velmora-summit.com/t/1', valid_user: true }]));
    expect(h.transport.lastTo('Home_GetDetails')!.url).toBe('https://event.test/api/Home_GetDetails.ashx?callback=ProcessHomeDetails&reg_id=1001');
    expect(visibleText(page.shadowRoot!)).toContain('Welcome Alex My Meetings');
    expect(badges(page)).toEqual(['0\u00a0', '2\u00a0', '1\u00a0']);
    expect(visibleText(page.shadowRoot!)).toMatch(/Confirmed Meetings.*Received Requests.*Sent Requests/);
    expect(h.platform.store.snapshot().TimelineURL).toBe('https://www.velmora-summit.com/t/1');
  });

  it('asks once on its first display, after reading the flag, the name and the registration number in that order', async () => {
    await home(answer([{ scheduled: 1, received: 0, sent: 0, valid_user: true }]));
    // Waits longer than usual, to give an unwanted second request time to appear.
    await settle(10);
    expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(1);
    // Start-up reads the flag first; the home screen's three reads follow.
    expect(h.platform.store.keysOf('get').slice(0, 4)).toEqual(['hasLoggedIn', 'hasLoggedIn', 'DisplayName', 'regID']);
  });

  it('applies an answer that comes after the attendee has left for another tab', async () => {
    h = mountApp({
      store: signedInStore(),
      // A held request is recorded at once, but its answer waits for `release`, so the tab can
      // change in between.
      script: (t) => void t.on('Home_GetDetails', answer([{ scheduled: 7, received: 3, sent: 5, valid_user: true }])).hold('Home_GetDetails'),
    });
    const page = await waitForScreen(h.screen, 'page-home');
    await waitFor(() => expect(h.transport.held('Home_GetDetails')).toHaveLength(1));
    (h.tabs() as unknown as TabsPage).selectTab(2);
    await waitForScreen(h.screen, 'page-agenda-list');
    h.transport.held('Home_GetDetails')[0]!.release();
    // Reads the badges of the page element found earlier, although another tab is on show by now.
    await waitFor(() => expect(badges(page)).toEqual(['7\u00a0', '3\u00a0', '5\u00a0']));
    expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(1);
  });

  it('an invalid user still gets counts and address stored, then is signed out to a login screen that says why', async () => {
    // The address is stored before the sign-out begins, and the sign-out then empties the store.
    await home(answer([{ scheduled: 3, received: 0, sent: 0, timeline_url: 'https://www.velmora-summit.com/t/9', valid_user: false }]));
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    await waitFor(() => expect(loginMessages()).toBe(NO_LONGER_ACTIVE_TEXT));
    // The final store is empty, so only the log of operations can show that the address was
    // written.
    const sets = h.platform.store.log.filter((op) => op.op === 'set').map((op) => `${op.key}=${JSON.stringify(op.value)}`);
    expect(sets).toContain('TimelineURL="https://www.velmora-summit.com/t/9"');
    expect(h.platform.store.snapshot()).toEqual({});
    expect(h.app.menu.enabled).toBe(false);
  });

  // Neither shape yields a first record, so `visit` itself signs the attendee out and `check`
  // never runs.
  it.each([
    ['an empty Profile list', answer([])],
    ['no Profile at all', wrapped('ProcessHomeDetails', [{}])],
  ])('%s signs the attendee out', async (_case, reply) => {
    h = mountApp({ store: signedInStore(), script: (t) => void t.on('Home_GetDetails', reply) });
    await waitFor(() => expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(1));
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    expect(h.platform.store.snapshot()).toEqual({});
    await waitFor(() => expect(loginMessages()).toBe(NO_LONGER_ACTIVE_TEXT));
  });

  it('an answer without timeline_url leaves no stored address', async () => {
    // `valid_user: 1` keeps the attendee signed in. The old address is therefore gone because the
    // answer had none, not because a sign-out cleared the store.
    h = mountApp({ store: signedInStore({ TimelineURL: 'https://www.velmora-summit.com/old' }), script: (t) => void t.on('Home_GetDetails', answer([{ valid_user: 1 }])) });
    await waitFor(() => expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(1));
    await settle();
    expect(h.platform.store.snapshot()).not.toHaveProperty('TimelineURL');
    expect(await h.ctx.services.userData.getTimeLineURL()).toBe('');
  });

  it('asks again on every visit and keeps the last counts when the server is unreachable', async () => {
    // The first visit gets the counts, the second the failure.
    const page = await home(answer([{ scheduled: 4, received: 1, sent: 2, valid_user: true }]), transportFailure());
    const frame = h.tabs() as unknown as TabsPage;
    frame.selectTab(2);
    await waitFor(() => expect(h.screen()?.localName).toBe('page-agenda-list'));
    frame.selectTab(6);
    await waitFor(() => expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(2));
    await settle();
    // The tab comes back with the same element, which is how the earlier counts can still be
    // there.
    expect(h.screen()).toBe(page);
    expect(badges(page)).toEqual(['4\u00a0', '1\u00a0', '2\u00a0']);
    expect(visibleText(page.shadowRoot!)).toContain('Alex');
  });

  // The flag must be the boolean true; the text "true" is not enough. A null registration number
  // counts as none.
  it.each([
    ['the sign-in flag is gone', { hasLoggedIn: undefined }],
    ['the sign-in flag is false', { hasLoggedIn: false }],
    ['the sign-in flag is the text "true"', { hasLoggedIn: 'true' }],
    ['the registration number is gone', { regID: undefined }],
    ['the registration number is null', { regID: null }],
  ])('asks nothing on a visit when %s, and still greets', async (_case, change) => {
    const page = await home(answer([{ scheduled: 4, received: 1, sent: 2, valid_user: true }]));
    // An undefined value in the table stands for removing the key, while null and false are really
    // stored.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) await h.platform.store.remove(key);
      else await h.platform.store.set(key, value);
    }
    // The new name shows that the second visit has run. Without it, the check for no further
    // request could pass before the visit had even begun.
    await h.platform.store.set('DisplayName', 'Sam');
    const frame = h.tabs() as unknown as TabsPage;
    frame.selectTab(2);
    await waitForScreen(h.screen, 'page-agenda-list');
    frame.selectTab(6);
    await waitFor(() => expect(visibleText(page.shadowRoot!)).toContain('Welcome Sam'));
    await settle();
    // The one request is from the first visit, made while the attendee was still signed in.
    expect(h.transport.requestsTo('Home_GetDetails')).toHaveLength(1);
    expect(badges(page)).toEqual(['4\u00a0', '1\u00a0', '2\u00a0']);
  });
});
