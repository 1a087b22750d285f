/*
 * Drives the speaker list and the speaker profile through the mounted app, with scripted answers
 * in place of the server. Most tests start from `speakersTab`, which signs in, waits for the home
 * screen, opens the speakers tab and returns its page once the list was requested. The tests on
 * timing hold back the answer, the animation frames or the intersection events, and release them
 * one at a time to see what is drawn at each step. The mounted app is kept in `h`, which each
 * mount sets and the clean-up after each test destroys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FormattedText } from '../../components/formatted-text/formatted-text';
import { plain, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import type { TabsPage } from '../tabs/tabs';
import { fakeIntersections } from '../../testing/intersections';
import { holdAnimationFrames } from '../../testing/frames';

let h: Harness;
const consoleCalls = watchConsole();
// The optional call covers a test that fails before any app is mounted. The globals are put back
// too, because the long-list test replaces `IntersectionObserver`, which must not carry over to
// the next test.
afterEach(() => {
  h?.destroy();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const maya = { profile_id: '9001', fst_nm: 'Maya', lst_nm: 'Lindqvist', photo_path: 'maya-lindqvist.jpg', title_desc: 'Chief Executive Officer, Northwind Analytics' };
/**
 * The space in the photo's name is there for the address checks, which expect it encoded as %20.
 */
const omar = { profile_id: '9002', fst_nm: 'Omar', lst_nm: 'Haddad', photo_path: 'Omar Haddad.jpg', title_desc: 'Managing Partner, Orvanta' };
/**
 * Omar is at two items, so two speakers make three cards in two groups.
 */
const list = [
  { ...maya, agenda_name: 'Opening Keynote' },
  { ...omar, agenda_name: 'Opening Keynote' },
  { ...omar, agenda_name: 'Panel: Capital Markets' },
];
/**
 * The biography holds CR LF, a lone CR and a lone LF, one between each pair of paragraphs, so that
 * the profile test covers all three. The titles differ from the list's `title_desc`, which shows
 * which answer a text on the screen came from.
 */
const mayaDetails = {
  fst_nm: 'Maya', lst_nm: 'Lindqvist', photo_path: 'maya-lindqvist.jpg', all_title_names: 'CEO; Board Member',
  bio: '<p><strong>Maya</strong> leads Northwind.</p>\r\n<p>Before that, Orbit.</p>\r<p>She runs.</p>\n<p>Last.</p>', start_date: '2027-04-20', end_date: '2027-04-21',
};

/**
 * A list answer given as a function runs when the request is made, so a test can look at the
 * screen at that very moment; a plain answer is wrapped in a function to the same effect.
 */
async function speakersTab(listAnswer: ScriptedAnswer | (() => ScriptedAnswer) = plain([{ SpeakersList: list }]), detailsAnswer: ScriptedAnswer = plain([{ SpeakerDetails: [mayaDetails] }])) {
  h = mountApp({
    store: signedInStore(),
    script: (t) =>
      t
        .on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]))
        .on('Speaker_GetList', typeof listAnswer === 'function' ? listAnswer : () => listAnswer)
        .on('Speaker_GetDetails', detailsAnswer),
  });
  // The home screen has to be up before a tab is chosen.
  await waitForScreen(h.screen, 'page-home');
  (h.tabs() as unknown as TabsPage).selectTab(4);
  const page = await waitForScreen(h.screen, 'page-speaker-list');
  // Waits for the request first and settles afterwards, so that the answer has had time to reach
  // the screen when the page is returned.
  await waitFor(() => expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1));
  await settle();
  return page;
}

const root = (page: Element) => page.shadowRoot!;
const MAYA = 'Maya Lindqvist Chief Executive Officer, Northwind Analytics';

describe('speaker list', () => {
  it('groups the cards under their agenda items, with photo, name and title', async () => {
    const page = await speakersTab();
    expect(h.transport.lastTo('Speaker_GetList')!.url).toBe('https://event.test/api/Speaker_GetList.ashx?from=mobile&conf_id=1465');
    expect([...root(page).querySelectorAll('h2')].map((h2) => h2.textContent)).toEqual(['Opening Keynote', 'Panel: Capital Markets']);
    const cards = findAllByRole(root(page), 'button').filter((b) => b.classList.contains('speaker'));
    // Each card is one control, named by the name and title on it.
    expect(cards.map((card) => visibleText(card))).toEqual([MAYA, 'Omar Haddad Managing Partner, Orvanta', 'Omar Haddad Managing Partner, Orvanta']);
    // The ids are built from the group's index and the card's index within it. Omar's second card
    // is therefore g1-0 and not a repeat of g0-1; with equal ids in one shadow root, a label would
    // point to the wrong card.
    expect(cards.map((card) => card.getAttribute('aria-labelledby'))).toEqual(['g0-0-name g0-0-titles', 'g0-1-name g0-1-titles', 'g1-0-name g1-0-titles']);
    const photos = [...root(page).querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]);
    expect(photos[1]).toEqual(['https://event.test/api/Speaker_GetImage.ashx?nm=Omar%20Haddad.jpg&max-width=111&max-height=111', 'Omar Haddad']);
  });

  it('asks once for the life of the screen, not on every visit', async () => {
    await speakersTab();
    const frame = h.tabs() as unknown as TabsPage;
    // Leaves for the home screen and comes back; the count below still includes the request that
    // `speakersTab` waited for, so one means that the return asked for nothing.
    frame.selectTab(6);
    await waitForScreen(h.screen, 'page-home');
    frame.selectTab(4);
    await waitForScreen(h.screen, 'page-speaker-list');
    await settle();
    expect(h.transport.requestsTo('Speaker_GetList')).toHaveLength(1);
  });

  it('a card opens the profile, which shows photo, name, titles and the biography with its line breaks', async () => {
    const page = await speakersTab();
    findByRole(root(page), 'button', MAYA).click();
    const profile = await waitForScreen(h.screen, 'page-speaker-detail');
    // The parameters are filled from the list's record, so `titleName` is the list's single title,
    // while the profile shows the titles of its own answer.
    expect(profile.params).toEqual({ id: '9001', name: 'Maya', speakerLN: 'Lindqvist', photoURL: 'maya-lindqvist.jpg', titleName: 'Chief Executive Officer, Northwind Analytics' });
    await waitFor(() => expect(visibleText(root(profile))).toContain('CEO; Board Member'));
    expect(h.transport.lastTo('Speaker_GetDetails')!.url).toBe('https://event.test/api/Speaker_GetDetails.ashx?profile_id=9001');
    // Anchored at the start, so that it also checks the order: header, then name, then titles.
    expect(visibleText(root(profile))).toMatch(/^Speaker Profile Maya Lindqvist CEO; Board Member/);
    expect([findAllByRole(root(profile), 'button', 'Back'), findAllByRole(root(profile), 'button', 'Home')].map((b) => b.length)).toEqual([1, 1]);
    const img = root(profile).querySelector('img')!;
    expect([img.getAttribute('src'), img.alt]).toEqual(['https://event.test/api/Speaker_GetImage.ashx?nm=maya-lindqvist.jpg&max-width=111&max-height=111', 'Maya Lindqvist']);
    const bio = root(profile).querySelector('formatted-text') as FormattedText;
    expect(bio.markup).toBe('<p><strong>Maya</strong> leads Northwind.</p><br><p>Before that, Orbit.</p><br><p>She runs.</p><br><p>Last.</p>');
    expect(visibleText(bio.shadowRoot!)).toContain('leads Northwind.');
  });

  it('a link in the biography opens outside the app', async () => {
    const page = await speakersTab(undefined, plain([{ SpeakerDetails: [{ ...mayaDetails, bio: '<a href="mailto:maya@example.org">Write</a>' }] }]));
    findByRole(root(page), 'button', MAYA).click();
    const profile = await waitForScreen(h.screen, 'page-speaker-detail');
    const bio = await waitFor(() => root(profile).querySelector('formatted-text')!);
    // The events are sent from the element directly, so this tests the page's handling of them and
    // not the clicking of a link. The biography must still have text, or there would be no element
    // to send them from. The mail address goes to the mail program, the web address to the in-app
    // browser.
    for (const href of ['mailto:maya@example.org', 'https://www.velmora-summit.com/speakers']) {
      bio.dispatchEvent(new CustomEvent('formatted-link', { detail: { href }, bubbles: true, composed: true, cancelable: true }));
    }
    await settle();
    expect(h.platform.outside.opened).toEqual([
      { kind: 'mail', url: 'mailto:maya@example.org' },
      { kind: 'in-app-browser', url: 'https://www.velmora-summit.com/speakers', target: '_blank' },
    ]);
  });

  it('a speaker without a biography shows the rest of the profile', async () => {
    // An empty biography, as opposed to a missing one, must leave out the formatted text element
    // as well.
    const page = await speakersTab(undefined, plain([{ SpeakerDetails: [{ ...mayaDetails, bio: '' }] }]));
    findByRole(root(page), 'button', MAYA).click();
    const profile = await waitForScreen(h.screen, 'page-speaker-detail');
    await waitFor(() => expect(visibleText(root(profile))).toContain('Maya Lindqvist CEO; Board Member'));
    expect(root(profile).querySelector('formatted-text')).toBeNull();
  });
});

describe('the speaker list on its way in', () => {
  const cardCount = (page: Element) => root(page).querySelectorAll('.speaker').length;
  /** Lets every queued microtask run, and the ones they queue, without letting a task go by. */
  const microtasks = async () => {
    // The loop is bounded: work that needs more than 200 turns of the queue, or a timer or a
    // frame, is not finished when it returns.
    for (let i = 0; i < 200; i++) await Promise.resolve();
  };

  /** The speakers tab opened with the list's request held back. */
  async function heldSpeakersTab() {
    h = mountApp({
      store: signedInStore(),
      // The answer is scripted as usual but held, so the request is recorded while its reply waits
      // for the test to release it.
      script: (t) => t.on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }])).on('Speaker_GetList', plain([{ SpeakersList: list }])).hold('Speaker_GetList'),
    });
    await waitForScreen(h.screen, 'page-home');
  }

  it('sends its request before the screen is first drawn', async () => {
    // Gets one entry per request, so the comparison with a single false also shows that the list
    // was asked for once. `hasUpdated` turns true with Lit's first update of the element.
    const drawnWhenAsked: boolean[] = [];
    await speakersTab(() => {
      const screen = h.screen();
      drawnWhenAsked.push(screen?.localName === 'page-speaker-list' && screen.hasUpdated);
      return plain([{ SpeakersList: list }]);
    });
    expect(drawnWhenAsked).toEqual([false]);
  });

  it('draws its cards in the task that reads the answer, their photos asked for only once those cards are painted', async () => {
    await heldSpeakersTab();
    // Frames are held only after the home screen is up, so that its own start is not stopped by
    // them.
    const frames = holdAnimationFrames();
    (h.tabs() as unknown as TabsPage).selectTab(4);
    const page = await waitForScreen(h.screen, 'page-speaker-list');
    const [held] = await waitFor(() => h.transport.held('Speaker_GetList'));
    // Lets the frame of the still empty screen go by before the answer arrives; the frame that the
    // photos wait for is then the one after the cards.
    frames.next();
    await settle();
    held!.release();
    // Only microtasks run between the release and the count. Cards that needed a new task or a
    // frame to appear would be missing here.
    await microtasks();
    expect(cardCount(page)).toBe(3);
    const photos = () => [...root(page).querySelectorAll('.speaker img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]);
    // A null `src` means that the attribute is absent, so the browser has no address to fetch; the
    // alternative text is there from the first drawing.
    expect(photos()).toEqual([[null, 'Maya Lindqvist'], [null, 'Omar Haddad'], [null, 'Omar Haddad']]);
    // Not before the frame with the cards has been painted: a task after its callbacks.
    await settle();
    expect(photos()[0]![0]).toBeNull();
    frames.next();
    await settle();
    expect(photos()).toEqual([
      ['https://event.test/api/Speaker_GetImage.ashx?nm=maya-lindqvist.jpg&max-width=111&max-height=111', 'Maya Lindqvist'],
      ['https://event.test/api/Speaker_GetImage.ashx?nm=Omar%20Haddad.jpg&max-width=111&max-height=111', 'Omar Haddad'],
      ['https://event.test/api/Speaker_GetImage.ashx?nm=Omar%20Haddad.jpg&max-width=111&max-height=111', 'Omar Haddad'],
    ]);
  });
});

describe('a long speaker list', () => {
  // happy-dom shows nothing in view: the fake says which placeholder came near, as the browser would.
  const intersections = fakeIntersections();
  // Turns each card into a text such as "S6 1/14": the second word of its content, which is the
  // last name, then its place and the group's full size.
  const cardsOf = (page: Element) => [...root(page).querySelectorAll('.group')].map((group) => [...group.querySelectorAll('li')].map((li) => `${li.textContent!.trim().split(/\s+/)[1]} ${li.getAttribute('aria-posinset')}/${li.getAttribute('aria-setsize')}`));

  it('draws a screenful of cards, each telling its place in its group, and the rest as the end comes near', async () => {
    // Has to be in place before the app is mounted, so that the page finds the fake when it sets
    // up its observer.
    vi.stubGlobal('IntersectionObserver', intersections.Observer);
    const speaker = (n: number, agenda_name: string) => ({ profile_id: String(9100 + n), fst_nm: 'Speaker', lst_nm: `S${n}`, photo_path: `s${n}.jpg`, title_desc: 'Partner', agenda_name });
    // Six and fourteen cards in two groups: the first eight drawn take the whole first group and
    // two of the second, so the cut falls inside a group.
    const long = [...Array.from({ length: 6 }, (_, n) => speaker(n, 'Keynote')), ...Array.from({ length: 14 }, (_, n) => speaker(6 + n, 'Panel'))];
    const page = await speakersTab(plain([{ SpeakersList: long }]));
    expect(cardsOf(page)).toEqual([['S0 1/6', 'S1 2/6', 'S2 3/6', 'S3 4/6', 'S4 5/6', 'S5 6/6'], ['S6 1/14', 'S7 2/14']]);
    const placeholder = root(page).querySelector('.rest')!;
    // Of the second group's 14 cards 2 are drawn; the placeholder stands in for the other 12 at 95
    // pixels each, 1140 in all, and is hidden from screen readers.
    expect([placeholder.getAttribute('aria-hidden'), (placeholder as HTMLElement).style.height]).toEqual(['true', `${12 * 95}px`]);
    intersections.near(placeholder);
    await settle();
    // Eight more cards join the two, which makes ten; the size told stays 14 throughout.
    expect(cardsOf(page)[1]).toEqual(Array.from({ length: 10 }, (_, n) => `S${6 + n} ${n + 1}/14`));
    // The placeholder is looked up again, as the earlier element need not be the one now on the
    // page. Only four cards are left, fewer than a full step, so the group is complete and the
    // placeholder goes.
    intersections.near(root(page).querySelector('.rest')!);
    await settle();
    expect(cardsOf(page)[1]).toEqual(Array.from({ length: 14 }, (_, n) => `S${6 + n} ${n + 1}/14`));
    expect(root(page).querySelector('.rest')).toBeNull();
  });
});

describe('speaker profile without a record', () => {
  it('an empty details answer shows only the header and says nothing', async () => {
    const page = await speakersTab(undefined, plain([{ SpeakerDetails: [] }]));
    findByRole(root(page), 'button', MAYA).click();
    const profile = await waitForScreen(h.screen, 'page-speaker-detail');
    // The header alone is also what shows before any answer, so the test waits for the request and
    // then settles; otherwise it could pass too early.
    await waitFor(() => expect(h.transport.requestsTo('Speaker_GetDetails')).toHaveLength(1));
    await settle();
    expect(visibleText(root(profile))).toBe('Speaker Profile');
    expect(consoleCalls()).toEqual([]);
  });
});
