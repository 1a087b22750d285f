/*
 * Drives the whole mounted app through start-up, the side menu, both kinds of Back and signing
 * out, against a fake platform and a transport with scripted answers. Answers are scripted as the
 * app is mounted, so the first home request already finds its own. A test then acts as a user
 * would, lets the app settle, and reads the result from the screens, the recorded requests and the
 * platform's records of stores, opened addresses and history. The tests share one harness
 * variable, which is set anew by mounting and destroyed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { mountApp, signedInStore, type Harness } from '../testing/app-harness';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../testing/dom';
import { holdAnimationFrames } from '../testing/frames';
import { text, transportFailure, wrapped } from '../providers/testing/scripted-transport';

/**
 * The helpers below read this variable, so a test has to mount the app before using them. The
 * optional call in the cleanup covers a first test that fails before anything was mounted.
 */
let h: Harness;
afterEach(() => h?.destroy());

const home = (profile: unknown[]) => wrapped('ProcessHomeDetails', [{ Profile: profile }]);
const validHome = home([{ scheduled: 0, received: 2, sent: 1, timeline_url: 'https://timelines.eventpath.com/u/1042?view=full', valid_user: true }]);

/**
 * A script passed in replaces the default one altogether, so it must answer Home_GetDetails
 * itself. Waiting for the home screen and then settling keeps start-up work from mixing with what
 * the test does next.
 */
async function signedIn(store: Record<string, unknown> = {}, script = (t: Harness['transport']) => void t.on('Home_GetDetails', validHome)) {
  h = mountApp({ store: signedInStore(store), script });
  await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
  await settle();
}

/**
 * Searches the app's own shadow root, where the menu stands; buttons inside a screen's shadow root
 * are looked up through that screen instead.
 */
const menuButton = (title: string) => findByRole(h.app.shadowRoot!, 'button', title);

async function choose(title: string) {
  h.app.menu.open();
  await settle();
  menuButton(title).click();
  await settle(10);
}

describe('start-up', () => {
  // The fake clock moves only by advance, so 999 and then 1 more pins the limit: no hide at 999
  // ms, exactly one at 1000 ms.
  it('without a session shows the login screen, keeps the menu off and hides the splash after 1000 ms', async () => {
    h = mountApp();
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    expect(h.app.rootNav.length).toBe(1);
    h.app.menu.open();
    expect(h.app.menu.isOpen).toBe(false);
    expect(h.platform.splash.hides).toHaveLength(0);
    h.platform.clock.advance(999);
    expect(h.platform.splash.hides).toHaveLength(0);
    h.platform.clock.advance(1);
    expect(h.platform.splash.hides).toHaveLength(1);
  });

  describe('the splash frame', () => {
    // Animation frames wait for the test, and every screen the app creates is noted.
    let frames: ReturnType<typeof holdAnimationFrames>;
    let created: string[];
    // Bound before the spy is installed, so the mock below reaches the real method; looked up
    // inside the mock, it would call itself without end.
    const createElement = document.createElement.bind(document);
    beforeEach(() => {
      frames = holdAnimationFrames();
      created = [];
      vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
        if (tag.startsWith('page-')) created.push(tag);
        return createElement(tag, options);
      });
    });
    // Puts back both document.createElement and the store's get, which a test below replaces on
    // the prototype and so for every store instance.
    afterEach(() => vi.restoreAllMocks());

    // The frame is released only after the login screen is up, so the list of created screens
    // shows that neither the tabs nor the splash was ever built.
    it('is not built when the store answers before the first frame', async () => {
      h = mountApp();
      await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
      frames.next();
      await settle();
      expect(created).toEqual(['page-user']);
      expect(h.platform.loading.presented).toBe(0);
    });

    it('shows the splash until a store slower than the first frame answers', async () => {
      let answer!: (value: unknown) => void;
      // Only the first read hangs, until the test calls answer; later reads use the real method.
      // The variable is filled when the app makes that read, hence the settle before anything
      // relies on it.
      vi.spyOn(MemoryKeyValueStore.prototype, 'get').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      h = mountApp();
      await settle();
      expect(created).toEqual([]);
      // The first frame brings the tabs and the next one the splash inside them, so each step is
      // released and awaited by itself.
      frames.next();
      await waitFor(() => expect(h.rootPage()?.localName).toBe('page-tabs'));
      frames.next();
      await waitFor(() => expect(h.screen()?.localName).toBe('page-splash'));
      // An undefined answer means no session is stored, so the login screen takes the place of the
      // frame: one root page remains, not two.
      answer(undefined);
      await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
      expect(h.app.rootNav.length).toBe(1);
      expect(created).toEqual(['page-tabs', 'page-splash', 'page-user']);
    });
  });

  it('with a session opens on the Welcome tab with the menu on', async () => {
    await signedIn();
    expect(h.tabs()?.selectedIndex).toBe(6);
    expect(h.app.rootNav.length).toBe(1);
    expect(h.app.menu.enabled).toBe(true);
  });

  it('shows the login screen when the session store cannot be read', async () => {
    h = mountApp({ store: signedInStore() });
    // The store holds a valid session, so only the failed read can lead to the login screen. The
    // failure is set up after mounting and thus reaches only a read made later.
    h.platform.store.failNext('get');
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    expect(h.app.menu.enabled).toBe(false);
  });

  it('treats the text "true" as signed out', async () => {
    h = mountApp({ store: { hasLoggedIn: 'true' } });
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
  });
});

describe('side menu', () => {
  it('lists the twelve entries in order and highlights the tab on show', async () => {
    await signedIn();
    // Looks only inside the signed-in menu, so no other button of the app can get into the list.
    const titles = findAllByRole(h.app.shadowRoot!.querySelector('#loggedInMenu')!, 'button').map((button) => visibleText(button));
    expect(titles).toEqual(['Home', 'Meetings', 'Agenda', 'Attendees', 'Speakers', 'My Timeline', 'About', 'Concierge', 'Profile', 'Twitter', 'Code of Conduct', 'Logout']);
    await choose('About');
    await waitFor(() => expect(h.screen()?.localName).toBe('page-orvanta-about'));
    await settle();
    const highlighted = [...h.app.shadowRoot!.querySelectorAll('.entry.primary')].map((el) => visibleText(el));
    expect(highlighted).toEqual(['About']);
    expect(h.app.menu.isOpen).toBe(false);
    expect(h.tabs()?.selectedIndex).toBe(7);
  });

  // Tab numbers do not follow the menu's order: Home is first in the menu but tab 6, Profile is
  // ninth but tab 5. The four entries absent here, My Timeline, Twitter, Code of Conduct and
  // Logout, open something outside or sign out and have no tab.
  it.each([
    ['Home', 6, 'page-home'],
    ['Meetings', 1, 'page-schedule'],
    ['Agenda', 2, 'page-agenda-list'],
    ['Attendees', 3, 'page-map'],
    ['Speakers', 4, 'page-speaker-list'],
    ['About', 7, 'page-orvanta-about'],
    ['Concierge', 8, 'page-concierge'],
    ['Profile', 5, 'page-account'],
  ])('"%s" opens tab %i on its root screen and is the one entry highlighted', async (title, index, tag) => {
    await signedIn();
    await choose(title);
    await waitFor(() => expect(h.screen()?.localName).toBe(tag));
    await settle();
    expect(h.tabs()?.selectedIndex).toBe(index);
    const highlighted = [...h.app.shadowRoot!.querySelectorAll('.entry.primary')].map((el) => visibleText(el));
    expect(highlighted).toEqual([title]);
  });

  it('a tab entry replaces the frame by a fresh one on that tab', async () => {
    await signedIn();
    // Kept from before the choice, so the comparison by identity tells a new frame from the old
    // one switched to another tab.
    const first = h.rootPage();
    await choose('Meetings');
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    expect(h.rootPage()).not.toBe(first);
    expect(first?.isConnected).toBe(false);
    expect(h.app.rootNav.length).toBe(1);
  });

  it('a press of a tab entry sends its screen\'s request, which the fresh frame\'s screen takes', async () => {
    await signedIn();
    // Loads the screen's module beforehand, so the press does not have to wait for it.
    await import('../pages/schedule/schedule');
    h.transport.on('Meeting_getCalendar', wrapped('ProcessData', [{ Meeting: [] }]));
    h.app.menu.open();
    await settle();
    // Sent by hand because click() fires no pointer events. The request must go out on the press
    // alone, while the home screen is still on show.
    menuButton('Meetings').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 }));
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1));
    expect(h.screen()?.localName).toBe('page-home');
    menuButton('Meetings').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    await settle(10);
    // Still one request after the click: the new screen used the answer to the press and did not
    // ask again.
    expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(1);
  });

  it('opens Twitter in the system browser and the code of conduct in the in-app browser', async () => {
    await signedIn();
    await choose('Twitter');
    await choose('Code of Conduct');
    expect(h.platform.outside.opened).toEqual([
      { kind: 'system-browser', url: 'https://twitter.com/search?q=%23velmora&src=typd' },
      expect.objectContaining({ kind: 'in-app-browser', options: 'location=yes,EnableViewPortScale=yes' }),
    ]);
    // The address is checked in parts. The document's path must appear escaped, with each slash as
    // %2F, because it travels inside another address.
    expect(h.platform.outside.opened[1].url).toContain('embedded=true');
    expect(h.platform.outside.opened[1].url).toContain(encodeURIComponent('/velmora/security/code-of-conduct.pdf'));
  });

  // The time stamp joins an existing query with an ampersand, as in view=full&dt=, and starts one
  // with a question mark where the address has none. The window options differ by platform: none
  // on Android, location=no on iOS.
  it.each([
    ['https://timelines.eventpath.com/u/1042?view=full', 'Android', /^https:\/\/timelines\.eventpath\.com\/u\/1042\?view=full&dt=\d+$/, undefined],
    ['https://www.velmora-summit.com/timeline/amelia', 'iOS', /^https:\/\/www\.velmora-summit\.com\/timeline\/amelia\?dt=\d+$/, 'location=no'],
  ])('My Timeline opens %s on %s', async (address, platform, pattern, options) => {
    h = mountApp({ store: signedInStore({ TimelineURL: address }), device: { platform }, script: (t) => void t.on('Home_GetDetails', home([{ timeline_url: address, valid_user: true }])) });
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    await settle();
    await choose('My Timeline');
    const [opened] = h.platform.outside.opened;
    expect(opened.kind).toBe('in-app-browser');
    expect(opened.url).toMatch(pattern);
    // The stamp comes from the platform's fake clock, so its exact value can be compared and not
    // just its form.
    expect(opened.url.endsWith(`dt=${h.platform.clock.now()}`)).toBe(true);
    expect(opened.target).toBe('_blank');
    expect(opened.options).toBe(options);
  });

  // The second address contains an accepted host, but only as text after a javascript: scheme, so
  // looking for the host's name somewhere in the address would let it through.
  it.each([['https://example.org/timeline/1007'], ['javascript:alert(1)//https://timelines.eventpath.com/'], ['']])(
    'My Timeline with %j opens nothing',
    async (address) => {
      await signedIn({}, (t) => void t.on('Home_GetDetails', home([{ timeline_url: address, valid_user: true }])));
      await choose('My Timeline');
      expect(h.platform.outside.opened).toEqual([]);
    },
  );

  it('Logout while offline still signs out, clears the session and keeps the last user name', async () => {
    // The request to unregister the device fails in transport, yet signing out must go on to the
    // end. It is still recorded, so its address can be checked below.
    h = mountApp({ store: signedInStore(), deviceStore: { vlma: { username: 'demo@velmora-summit.com' } }, script: (t) => void t.on('Home_GetDetails', validHome).on('unregister_device_pushtoken', transportFailure()) });
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    await settle();
    await choose('Logout');
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
    const unregister = h.transport.lastTo('unregister_device_pushtoken')!;
    expect(unregister.url).toMatch(/\?profile_id=5001&device_type=2&device_id=/);
    // Two stores with different lifetimes: the session store ends up empty, while the device store
    // keeps the user name.
    expect(h.platform.store.snapshot()).toEqual({});
    expect(h.platform.deviceStore.snapshot()).toEqual({ vlma: { username: 'demo@velmora-summit.com' } });
    expect(h.app.menu.enabled).toBe(false);
    expect(h.app.rootNav.length).toBe(1);
    // Signed out by the attendee: nothing to explain.
    expect(h.rootPage()!.shadowRoot!.querySelector('[role="alert"]')!.textContent!.trim()).toBe('');
  });

  it('the Android back button closes the open menu before anything else', async () => {
    await signedIn();
    h.app.menu.open();
    await settle();
    // The menu closes during the press itself, so it is checked without waiting. A count of 0 for
    // left shows that the press was used up by the menu.
    h.platform.backButton.press();
    expect(h.app.menu.isOpen).toBe(false);
    expect(h.screen()?.localName).toBe('page-home');
    expect(h.platform.backButton.left).toBe(0);
  });

  it('opening the menu moves focus into it, and Escape closes it', async () => {
    await signedIn();
    h.app.menu.open();
    await settle();
    // Focus is read from the app's shadow root, since the document's activeElement stops at the
    // host element.
    expect(h.app.shadowRoot!.activeElement?.textContent?.trim()).toBe('Home');
    h.app.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }));
    expect(h.app.menu.isOpen).toBe(false);
  });

  it('the Android back button pops a pushed screen, and on a root leaves the app', async () => {
    await signedIn();
    // Any screen would do here; the splash merely gives the stack something to pop.
    await h.tabs()!.activeStack()!.push('page-splash');
    h.platform.backButton.press();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    h.platform.backButton.press();
    await settle();
    expect(h.screen()?.localName).toBe('page-home');
    expect(h.platform.backButton.left).toBe(1);
  });

  it('the browser Back closes the open menu, then pops the pushed screen, and on the tab\u2019s root leaves the app', async () => {
    await signedIn();
    const history = h.platform.sessionHistory;
    await h.tabs()!.activeStack()!.push('page-splash');
    h.app.menu.open();
    // One history entry stands for the pushed screen and one for the open menu, so the position
    // goes from 0 to 2. Each Back then takes one step: 2 to 1 closes the menu, 1 to 0 pops the
    // screen.
    await waitFor(() => expect(history.position).toBe(2));
    history.back();
    await settle();
    expect(h.app.menu.isOpen).toBe(false);
    expect(h.screen()?.localName).toBe('page-splash');
    history.back();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    await settle();
    expect([history.position, history.left]).toEqual([0, 0]);
    // A pop of the app's own (the header's back button) keeps its entry: the app starts no traversal,
    // and the next Back, with nothing left to go back to, goes on out of the app.
    await h.tabs()!.activeStack()!.push('page-splash');
    await waitFor(() => expect(history.position).toBe(1));
    await h.tabs()!.activeStack()!.pop();
    await settle();
    // The position stays at 1 although the screen is gone, and no traversal was started. The next
    // Back finds nothing to close or pop, so it counts as leaving the app.
    expect([history.position, history.traversals]).toEqual([1, []]);
    expect(h.screen()?.localName).toBe('page-home');
    history.back();
    await settle();
    expect(h.screen()?.localName).toBe('page-home');
    expect(history.left).toBe(1);
    // Browser history and the Android button are counted separately, so leaving by one must not
    // show up in the other.
    expect(h.platform.backButton.left).toBe(0);
  });

  it('stays open beside the screens on a tablet width', async () => {
    h = mountApp({ store: signedInStore(), width: 1180, script: (t) => void t.on('Home_GetDetails', validHome) });
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    await settle();
    expect(h.app.shadowRoot!.querySelector('.shell')!.classList.contains('split')).toBe(true);
    // Found without opening the menu first, unlike in the narrow layout's tests.
    expect(findByRole(h.app.shadowRoot!, 'button', 'Agenda')).toBeTruthy();
    // Beside a menu that is always open, the header's menu button has nothing to open.
    expect(findAllByRole(h.screen()!.shadowRoot!, 'button', 'Menu')).toHaveLength(0);
  });
});

describe('device answers', () => {
  it('an unregistration answered in the Error form is not a failure of the sign-out', async () => {
    // Here the request itself succeeds and only its body reports an error, unlike the transport
    // failure in the offline test; both must end at the login screen.
    await signedIn({}, (t) => void t.on('Home_GetDetails', validHome).on('unregister_device_pushtoken', text('([{"Error":["Unknown profile"]}]);')));
    await choose('Logout');
    await waitFor(() => expect(h.rootPage()?.localName).toBe('page-user'));
  });
});
