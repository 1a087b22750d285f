/*
 * Drives the tab frame inside a mounted app, from the signed-in start through taps, presses and
 * direct selections, and checks which screen shows, what the bar highlights and which requests
 * went out. The tests share one harness variable, filled by the sign-in helper and torn down after
 * each test. Time runs on the harness's own clock, so the indicator's two seconds pass when a test
 * advances it. Requests are counted by name, which is how the tests tell an answer taken over from
 * a press from a second request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdAnimationFrames } from '../../testing/frames';
import { mountApp, signedInStore, type Harness } from '../../testing/app-harness';
import { findAllByRole, findByRole, settle, waitFor } from '../../testing/dom';
import { waitForScreen } from '../../testing/app-harness';
import { wrapped } from '../../providers/testing/scripted-transport';
import type { TabsPage } from './tabs';

let h: Harness;
// The harness is still undefined if the first mount threw, hence the optional call.
afterEach(() => {
  h?.destroy();
  vi.restoreAllMocks();
});

/**
 * Leaves the app on the Welcome tab, index 6, with the indicator of that opening selection still
 * up. Tests that count active indicators first run it out, and answers for other screens are
 * scripted after this returns.
 */
async function signedIn() {
  h = mountApp({ store: signedInStore(), script: (t) => void t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }])) });
  await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
  await settle();
  return h.tabs() as unknown as TabsPage;
}

const barTabs = (frame: TabsPage) => findAllByRole(frame.shadowRoot!, 'tab');
/**
 * The bar writes aria-selected as 'true' or 'false' on its buttons, so the value is compared; the
 * attribute being present says nothing.
 */
const selectedInBar = (frame: TabsPage) => barTabs(frame).filter((tab) => tab.getAttribute('aria-selected') === 'true');

describe('tab frame', () => {
  it('opened without a tabIndex shows the splash with no tab of the bar selected', async () => {
    await signedIn();
    // With no parameters the index parses to 10, the splash, which the frame selects at its first
    // animation frame and not after its first render. The new root is a new frame, so it is looked
    // up again below.
    await h.app.rootNav.setRoot('page-tabs');
    await waitFor(() => expect(h.screen()?.localName).toBe('page-splash'));
    const frame = h.tabs() as unknown as TabsPage;
    expect(frame.selectedIndex).toBe(10);
    findByRole(h.screen()!.shadowRoot!, 'img', 'Velmora');
    // The bar's buttons come with the first frame.
    await waitFor(() => expect(barTabs(frame)).toHaveLength(5));
    expect(selectedInBar(frame)).toHaveLength(0);
  });

  it('opened on "6" shows the home screen and highlights nothing in the bar', async () => {
    const frame = await signedIn();
    expect(barTabs(frame).map((tab) => tab.textContent?.trim())).toEqual(['Meetings', 'Agenda', 'Attendees', 'Speakers', 'Profile']);
    expect(selectedInBar(frame)).toHaveLength(0);
  });

  it('every selection shows a 2-second indicator; the home button goes back to Welcome', async () => {
    const frame = await signedIn();
    // Runs out the indicator of the opening selection, so the counts below belong to the click.
    h.platform.clock.advance(2000);
    expect(h.platform.loading.active).toBe(0);
    const before = h.platform.loading.presented;
    findByRole(frame.shadowRoot!, 'tab', 'Profile').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-account'));
    await settle();
    expect(h.platform.loading.presented).toBe(before + 1);
    expect(selectedInBar(frame).map((tab) => tab.textContent?.trim())).toEqual(['Profile']);
    findByRole(h.screen()!.shadowRoot!, 'button', 'Menu');
    // The timer started at the click: at 1999 ms the indicator is still up, and one more
    // millisecond reaches TAB_INDICATOR_MS.
    h.platform.clock.advance(1999);
    expect(h.platform.loading.active).toBe(1);
    h.platform.clock.advance(1);
    expect(h.platform.loading.active).toBe(0);

    // The same call a home button ends in, since goHome selects WELCOME_TAB, which is 6.
    frame.selectTab(6);
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
    expect(h.platform.loading.presented).toBe(before + 2);
  });

  it('sends the selected screen\'s request before the bar and the side menu are drawn again, and draws both by the next frame', async () => {
    const frame = await signedIn();
    h.transport.on('Speaker_GetList', wrapped('ProcessData', [{ Speaker: [] }]));
    const highlighted = () => [...h.app.shadowRoot!.querySelectorAll('.entry.primary')].map((entry) => entry.textContent?.trim());
    const before = highlighted();
    // With frames held, the frame's postponed update cannot run, so whatever happens before
    // frames.next() happened without a redraw.
    const frames = holdAnimationFrames();
    findByRole(frame.shadowRoot!, 'tab', 'Speakers').click();
    await waitFor(() => expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1));
    await settle();
    // The selection is already 4 here, but the bar still shows its drawing for tab 6, which has no
    // button in it.
    expect(selectedInBar(frame)).toHaveLength(0);
    expect(highlighted()).toEqual(before);
    frames.next();
    await settle();
    expect(selectedInBar(frame).map((tab) => tab.textContent?.trim())).toEqual(['Speakers']);
    expect(highlighted()).toEqual(['Speakers']);
  });

  it('keeps each tab its own stack and pops it to its root on its next selection', async () => {
    const frame = await signedIn();
    frame.selectTab(3);
    await waitFor(() => expect(h.screen()?.localName).toBe('page-map'));
    await frame.activeStack()!.push('page-splash');
    expect(h.screen()?.localName).toBe('page-splash');
    frame.selectTab(2);
    await waitFor(() => expect(h.screen()?.localName).toBe('page-agenda-list'));
    // Leaving a tab only hides its stack: the pushed page stays on it, and the pop comes when the
    // tab is selected again.
    expect(frame.stackOf(3)!.length).toBe(2);
    frame.selectTab(3);
    await waitFor(() => expect(h.screen()?.localName).toBe('page-map'));
    expect(frame.stackOf(3)!.length).toBe(1);
  });

  it('a tap on the selected tab pops to its root without an indicator', async () => {
    const frame = await signedIn();
    findByRole(frame.shadowRoot!, 'tab', 'Meetings').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    await frame.activeStack()!.push('page-splash');
    // Read after the first tap, which did change the tab and present an indicator; selecting the
    // tab already on show returns before that step.
    const before = h.platform.loading.presented;
    findByRole(frame.shadowRoot!, 'tab', 'Meetings').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-schedule'));
    expect(h.platform.loading.presented).toBe(before);
    // By now this is the root screen, the pushed one having been popped. A further tap finds a
    // stack of length 1 and must leave the very same element in place.
    const pushed = h.screen()!;
    findByRole(frame.shadowRoot!, 'tab', 'Meetings').click();
    await settle();
    expect(h.screen()).toBe(pushed);
  });

  it('a pushed screen shows the back button, its root the menu button', async () => {
    const frame = await signedIn();
    await frame.activeStack()!.push('page-schedule');
    const pushed = h.screen()!;
    await settle();
    expect(findAllByRole(pushed.shadowRoot!, 'button', 'Back')).toHaveLength(1);
    expect(findAllByRole(pushed.shadowRoot!, 'button', 'Menu')).toHaveLength(0);
    findByRole(pushed.shadowRoot!, 'button', 'Back').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-home'));
  });

  it.each([
    ['another tab', 2, 'page-agenda-list'],
    ['the Welcome tab', 6, 'page-home'],
  ])('a tab left for %s before its stack was back at its root stays hidden', async (_case, next, shown) => {
    const frame = await signedIn();
    frame.selectTab(3);
    await waitForScreen(h.screen, 'page-map');
    await frame.activeStack()!.push('page-splash');
    frame.selectTab(2);
    await waitForScreen(h.screen, 'page-agenda-list');
    // Puts another tab in between, so that in both cases tab 3 is left for a tab other than the
    // one it was entered from.
    if (next === 2) frame.selectTab(6);
    // Back to tab 3 starts its pop to the root; leaving at once must win over the pop's ending.
    frame.selectTab(3);
    frame.selectTab(next);
    // Lets the pop of tab 3 end. Its callback then finds another index selected and must not
    // unhide the outlet.
    await settle(10);
    expect(frame.selectedIndex).toBe(next);
    expect(h.screen()?.localName).toBe(shown);
    // The outlets are read directly, because the current screen alone would not reveal a second
    // one left visible.
    const visibleOutlets = [...frame.shadowRoot!.querySelectorAll<HTMLElement>('.outlet')].filter((outlet) => !outlet.hidden);
    expect(visibleOutlets.map((outlet) => outlet.dataset.tab)).toEqual([String(next)]);
    // The pop itself still completed; just the showing was dropped.
    expect(frame.stackOf(3)!.length).toBe(1);
  });

  describe('a press of a tab sends its screen\'s request before the click', () => {
    // Sends the pointerdown alone, with no click after it. It is a primary press because the bar's
    // handler ignores others.
    const press = (frame: TabsPage, title: string) =>
      findByRole(frame.shadowRoot!, 'tab', title).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 }));
    const calendar = wrapped('ProcessData', [{ Meeting: [] }]);

    it('a press shows nothing; its click opens the screen on the answer already asked for', async () => {
      const frame = await signedIn();
      // The request is sent by a static method of the page's class, so the class is loaded before
      // the press.
      await import('../speaker-list/speaker-list');
      h.transport.on('Speaker_GetList', wrapped('ProcessData', [{ Speaker: [] }]));
      press(frame, 'Speakers');
      await waitFor(() => expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1));
      await settle();
      expect(h.screen()?.localName).toBe('page-home');
      expect(frame.selectedIndex).toBe(6);
      findByRole(frame.shadowRoot!, 'tab', 'Speakers').click();
      await waitForScreen(h.screen, 'page-speaker-list');
      await settle();
      // Still one: the opened screen took the request sent by the press.
      expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1);
    });

    it('a press of Back to a screen that loads when shown again sends its request; Back takes it', async () => {
      const frame = await signedIn();
      h.transport.on('Meeting_getCalendar', calendar);
      frame.selectTab(1);
      await waitForScreen(h.screen, 'page-schedule');
      await settle();
      await frame.activeStack()!.push('page-orvanta-about');
      await waitForScreen(h.screen, 'page-orvanta-about');
      await settle();
      const back = findByRole(h.screen()!.shadowRoot!, 'button', 'Back');
      // Composed, so that the press can leave the shadow root the button sits in; the bar's own
      // buttons carry their listener themselves.
      back.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, isPrimary: true, button: 0 }));
      // The first request came from opening the tab, the second from this press.
      await waitFor(() => expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2));
      expect(h.screen()?.localName).toBe('page-orvanta-about');
      back.click();
      await waitForScreen(h.screen, 'page-schedule');
      await settle();
      expect(h.transport.requestsTo('Meeting_getCalendar')).toHaveLength(2);
    });

    it('a screen shown again sends ahead only where showing it loads it, never for the tab on show', async () => {
      const frame = await signedIn();
      h.transport.on('Speaker_GetList', wrapped('ProcessData', [{ Speaker: [] }])).on('Meeting_getCalendar', calendar);
      // Opens both tabs and ends on a third, so each press below meets an existing stack and asks
      // its root page, instead of reading ahead for a tab never opened.
      for (const [index, tag] of [[4, 'page-speaker-list'], [1, 'page-schedule'], [6, 'page-home']] as const) {
        frame.selectTab(index);
        await waitForScreen(h.screen, tag);
        await settle();
      }
      const sent = () => [h.transport.requestsTo('Speaker_GetList').length, h.transport.requestsTo('Meeting_getCalendar').length];
      expect(sent()).toEqual([1, 1]);
      // The speakers are asked for once a frame: a press of their tab sends nothing.
      press(frame, 'Speakers');
      await settle();
      expect(sent()).toEqual([1, 1]);
      // The schedule loads again on its return: the press sends it, the return takes it.
      press(frame, 'Meetings');
      await waitFor(() => expect(sent()).toEqual([1, 2]));
      findByRole(frame.shadowRoot!, 'tab', 'Meetings').click();
      await waitForScreen(h.screen, 'page-schedule');
      await settle();
      expect(sent()).toEqual([1, 2]);
      // Meetings is now the tab on show, and a press on it returns before any request.
      press(frame, 'Meetings');
      await settle();
      expect(sent()).toEqual([1, 2]);
    });
  });

  it('a frame discarded within two seconds of a selection takes its indicator with it', async () => {
    const frame = await signedIn();
    h.platform.clock.advance(2000);
    frame.selectTab(5);
    await waitForScreen(h.screen, 'page-account');
    expect(h.platform.loading.active).toBe(1);
    expect(h.platform.loading.blocking).toBe(false);
    await h.app.rootNav.setRoot('page-user');
    expect(h.platform.loading.active).toBe(0);
    // The timer has to go along with the indicator, or it would fire later for a frame that is
    // gone.
    expect(h.platform.clock.pendingCount).toBe(0);
  });
});
