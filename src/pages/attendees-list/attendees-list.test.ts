/*
 * Drives the attendee results screen through a mounted app whose server answers are scripted, and
 * checks what the screen shows, requests and passes on. Except where the first answer must be held
 * back, a test starts from results(), which mounts the app, submits the search and returns the
 * page once loading is over; the test then acts on that page through its shadow roots. The mounted
 * harness sits in the shared variable h, which choosePage and the tests read for the loading
 * count, the sent requests and the current screen. Answers for the first page must therefore be
 * scripted before the search is submitted, by way of the script argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { queryValue, wrapped, type ScriptedAnswer, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import type { Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { FAULTS, NO_RESULTS, directoryPage, directoryRow, mountDirectory, openAttendeesTab, pagedDirectory } from '../../testing/directory';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { meetingSlot } from '../../testing/meeting-slots';
import { NO_SLOTS_MESSAGE } from '../directory/meeting-request';
import { UNREACHABLE_TEXT as UNREACHABLE_MESSAGE } from '../../providers/failures';

/**
 * Set by results(), or by the test that mounts for itself. The optional call in afterEach covers a
 * test that fails before anything was mounted.
 */
let h: Harness;
const consoleCalls = watchConsole();
afterEach(() => h?.destroy());

/**
 * A selector does not cross a shadow boundary, so each nested component, such as the header or the
 * page control, needs its own step into its shadow root.
 */
const root = (page: Element) => page.shadowRoot!;
const text = (page: Element) => visibleText(root(page).querySelector('main')!);
/**
 * Counts filled cards only: those drawn ahead of an answer carry the class card-ahead instead and
 * do not match here.
 */
const cards = (page: Element) => [...root(page).querySelectorAll('.card')].map((card) => visibleText(card));
/**
 * An empty, detached paragraph takes the place of labels that are not drawn, so their absence
 * reads as an empty string and can be compared like any label text.
 */
const labels = (page: Element) => visibleText(root(page).querySelector('.labels') ?? document.createElement('p'));
const pageControl = (page: Element) => root(page).querySelector('page-number')!.shadowRoot!;
/**
 * Gives an empty list when the control has no buttons. The page-number element itself must still
 * be on the page, or the lookup throws.
 */
const pageEntries = (page: Element) => findAllByRole(pageControl(page), 'button').map((b) => b.getAttribute('aria-label'));

/**
 * What the cards show after each change of the screen: their first and last
 * names, and how many photos are asked for, each checked against its card's
 * row (the fixture's attendee n has the photo "person n.jpg"). Repeats of the
 * same state are left out.
 */
function photosOnEachChange(page: Element): () => string[] {
  // Only the newest state is compared before adding, so a return to an earlier state is recorded
  // again as a new step.
  const states: string[] = [];
  const look = () => {
    const shown = [...root(page).querySelectorAll('.card')];
    // A moment with no filled card is skipped, which also keeps names[0] defined below.
    if (shown.length === 0) return;
    const names = shown.map((card) => card.querySelector('.name')!.textContent!);
    // The attribute is read, not the src property, because null then tells an image that asks for
    // nothing from one with an address.
    const photos = shown.map((card) => card.querySelector('img')!.getAttribute('src')).filter((src) => src !== null);
    const own = shown.every((card, i) => {
      // The first number in the name picks the expected file: "First21 Last21" gives 21 and so
      // "nm=person%2021.jpg&". The ".jpg&" after the number keeps 2 from matching 21. A card
      // without a photo passes, since it shows nobody else's.
      const src = card.querySelector('img')!.getAttribute('src');
      return src === null || src.includes(`nm=person%20${/\d+/.exec(names[i]!)![0]}.jpg&`);
    });
    const state = `${names[0]} … ${names[names.length - 1]}: ${photos.length === 0 ? 'no photos' : `${photos.length} photos, ${own ? 'each its row\u2019s' : 'NOT each its row\u2019s'}`}`;
    if (states[states.length - 1] !== state) states.push(state);
  };
  // Attributes are watched for a changed src, and character data for text replaced inside a node
  // that stays. The observer reports after a batch of changes, so changes made in one go count as
  // one state, and the state at the start is recorded only once something changes.
  new MutationObserver(look).observe(root(page), { subtree: true, childList: true, attributes: true, characterData: true });
  return () => states;
}

/**
 * One open slot per name, an hour apart: the first at 08:00, the second at 09:00. The hour is
 * built with a fixed leading zero, so this holds for up to two names.
 */
const openSlots = (...names: string[]) =>
  wrapped('ProcessData', [{ Meeting: names.map((name, i) => meetingSlot(0, `0${8 + i}:00`, { mtg_type: 'Open', cnflt_name: name, reg_id2: '2001' })) }]);

/** The results screen of the attendees tab, as a search opens it. */
async function results(script?: (t: ScriptedTransport) => void): Promise<PageElement> {
  // The script goes in at mounting, so the answers are in place before the search sends its first
  // request.
  h = mountDirectory(script);
  const search = await openAttendeesTab(h);
  findByRole(root(search), 'button', 'Submit').click();
  // waitFor tries again for as long as the callback throws, so the throw means "look again", not a
  // failed test.
  const page = await waitFor(() => {
    const screen = h.screen();
    if (screen?.localName !== 'page-attendees-list') throw new Error('not yet');
    return screen;
  });
  // The wait is for the loading count and not for cards, so it also ends when the answer is a
  // fault or has no match.
  await waitFor(() => expect(h.platform.loading.active).toBe(0));
  await settle();
  return page;
}

/**
 * Takes the entry's accessible name, such as "Page 3" or "Next page". It waits on the shared h, so
 * the page must belong to the app mounted last.
 */
async function choosePage(page: Element, name: string): Promise<void> {
  findByRole(pageControl(page), 'button', name).click();
  await waitFor(() => expect(h.platform.loading.active).toBe(0));
  await settle();
}

describe('attendee results', () => {
  it('25 matches: ten cards with photo, name, title and company, "Page 1 of 3", "25 found"; page 3 shows five', async () => {
    // Without a script the directory has 25 matches. Ten to a page, that makes three pages of 10,
    // 10 and 5.
    const page = await results();
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect([visibleText(header), findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))]).toEqual(['Results', ['Back', 'Home']]);
    expect(labels(page)).toBe('Page 1 of 3 25 found');
    expect(cards(page)).toHaveLength(10);
    expect(cards(page)[0]).toBe('First1 Last1 Title 1 Company 1 Request a Meeting');
    // The space in "person 1.jpg" must arrive encoded as %20. The address asks for at most 111
    // pixels each way while the height attribute is 120, so the two are checked apart.
    const photo = root(page).querySelector('img')!;
    expect([photo.getAttribute('src'), photo.getAttribute('alt'), photo.getAttribute('height')]).toEqual([
      'https://event.test/api/Speaker_GetImage.ashx?nm=person%201.jpg&max-width=111&max-height=111',
      'First1 Last1',
      '120',
    ]);
    expect(findAllByRole(root(page), 'button', 'First1 Last1')).toHaveLength(1);
    expect(pageEntries(page)).toEqual(['Previous page', "You're on page 1", 'Page 2', 'Page 3', 'Next page']);
    // presented adds up over the run, while active counts what is on show now. Only a lower bound
    // is asked for, as other steps on the way here may have shown the indicator too.
    expect(h.platform.loading.presented).toBeGreaterThanOrEqual(1);

    const content = root(page).querySelector<HTMLElement>('.content')!;
    // Scrolled down first, because a position of 0 after the page change would otherwise prove
    // nothing.
    content.scrollTop = 400;
    await choosePage(page, 'Page 3');
    // The empty search fields are still sent as parameters, along with the page number and the
    // signed-in person's reg_id.
    expect(h.transport.lastTo('Attendee_getList')!.url).toBe(
      'https://event.test/api/Attendee_getList.ashx?callback=ProcessAttendeeList&page=3&sector=&type=&srch=&indus=&reg_id=1001',
    );
    expect(cards(page)).toHaveLength(5);
    expect(labels(page)).toBe('Page 3 of 3 25 found');
    expect(pageEntries(page)).toEqual(['Previous page', 'Page 1', 'Page 2', "You're on page 3", 'Next page']);
    expect(content.scrollTop).toBe(0);
    expect(h.platform.loading.active).toBe(0);
  });

  // Each row gives the answer, the label, the number of cards and whether page entries appear. A
  // total of 10 fills one page exactly and must not open a second; the text "12" must count as a
  // number, giving two pages with ten cards on the first.
  it.each<[string, ScriptedAnswer, string, number, boolean]>([
    ['exactly 10: one page, no control', directoryPage(1, 10), 'Page 1 of 1 10 found', 10, false],
    ['tot_cnt as text', directoryPage(1, '12'), 'Page 1 of 2 12 found', 10, true],
    ['no match: the zero-result text alone', NO_RESULTS, '', 0, false],
  ])('%s', async (_case, answer, label, count, control) => {
    const page = await results((t) => t.on('Attendee_getList', answer));
    expect(labels(page)).toBe(label);
    expect(cards(page)).toHaveLength(count);
    // Comparing with count === 0 checks both directions: the text must be there without matches
    // and must be absent with them.
    expect(text(page).includes('There are currently no attendees in this category.')).toBe(count === 0);
    expect(pageEntries(page).length > 0).toBe(control);
  });

  it('a chosen page\u2019s answer scrolls back while the old page is still on show; the chosen entry keeps the focus as the current page', async () => {
    const page = await results();
    const content = root(page).querySelector<HTMLElement>('.content')!;
    content.scrollTop = 400;
    // What is on show at the moment of the scroll and of any blur; the scroll must come before anything changes.
    const seen: string[] = [];
    // Puts the first card and the loading count into one string, so each recorded event shows
    // whether the old page was still up and the request still counted as loading.
    const onShow = () => `${cards(page)[0]} / indicator ${h.platform.loading.active}`;
    // The native setter is taken from the prototype, because the property defined next on the
    // element itself hides it.
    const { set } = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    // Records what is on show before the scroll happens, then passes the value to the native
    // setter, which needs the element as its this. Reads give 0 whatever the real position.
    Object.defineProperty(content, 'scrollTop', { configurable: true, get: () => 0, set: (top: number) => (seen.push(`scroll: ${onShow()}`), set!.call(content, top)) });
    const entry = findByRole(pageControl(page), 'button', 'Page 2');
    entry.focus();
    entry.addEventListener('blur', () => seen.push(`blur: ${onShow()}`));
    await choosePage(page, 'Page 2');
    // One entry proves three things: there was a single scroll, it came with the old first card
    // and the indicator still up, and the focused entry was never blurred.
    expect(seen).toEqual(['scroll: First1 Last1 Title 1 Company 1 Request a Meeting / indicator 1']);
    expect(cards(page)[0]).toBe('First11 Last11 Title 11 Company 11 Request a Meeting');
    // The same button element must hold the focus, not a redrawn one in its place; only its label
    // has changed to that of the current page.
    expect(pageControl(page).activeElement).toBe(entry);
    expect(entry.getAttribute('aria-label')).toBe("You're on page 2");
  });

  it('a press of a page entry sends that page\u2019s request and shows nothing; its click shows the page on that answer', async () => {
    const page = await results();
    // The first page has been answered by now, so the first held request is the one the press
    // below sends.
    h.transport.hold('Attendee_getList');
    // Only the press is sent, without a click, to show that it alone starts the request. It is
    // composed so that it can leave the control's shadow root.
    findByRole(pageControl(page), 'button', 'Page 3').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, isPrimary: true, button: 0 }));
    await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(2));
    expect(queryValue(h.transport.lastTo('Attendee_getList'), 'page')).toBe('3');
    await settle();
    // The early request stays invisible: the old labels and cards remain and no loading indicator
    // is active.
    expect([labels(page), cards(page)[0], h.platform.loading.active]).toEqual(['Page 1 of 3 25 found', 'First1 Last1 Title 1 Company 1 Request a Meeting', 0]);
    // The click comes while the press's request is still unanswered. It must wait for that answer
    // and send none of its own, so the count at the end is still two.
    findByRole(pageControl(page), 'button', 'Page 3').click();
    await settle();
    h.transport.held('Attendee_getList')[0].release();
    await waitFor(() => expect(labels(page)).toBe('Page 3 of 3 25 found'));
    expect(cards(page)[0]).toBe('First21 Last21 Title 21 Company 21 Request a Meeting');
    expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(2);
  });

  it('while the first page is awaited its cards are drawn ahead, unseen and asking for no photo; the answer fills those very cards', async () => {
    // results() cannot be used here, since it waits for loading to end and this answer is held
    // back.
    h = mountDirectory((t) => t.hold('Attendee_getList'));
    const search = await openAttendeesTab(h);
    findByRole(root(search), 'button', 'Submit').click();
    const page = await waitFor(() => {
      const screen = h.screen();
      // hasUpdated turns true after the element's first render; before that its shadow root may
      // have nothing to look at.
      if (screen?.localName !== 'page-attendees-list' || !screen.hasUpdated) throw new Error('not yet');
      return screen;
    });
    await settle();
    // Kept as elements, not as a count, so that the check after the answer can compare identity
    // and catch cards that were thrown away and redrawn.
    const ahead = [...root(page).querySelectorAll('li')];
    expect([ahead.length, cards(page).length, root(page).querySelectorAll('.card-ahead').length]).toEqual([10, 0, 10]);
    expect(root(page).querySelectorAll('img[src]')).toHaveLength(0);
    expect(text(page)).not.toContain('There are currently no attendees');
    // The labels and the page entries are drawn ahead as well, unseen, and the answer fills those too.
    const unseen = (element: Element) => getComputedStyle(element).visibility === 'hidden';
    const labelsAhead = root(page).querySelector('.labels')!;
    const entriesAhead = [...pageControl(page).querySelectorAll('button')];
    expect([unseen(labelsAhead), unseen(root(page).querySelector('page-number')!), entriesAhead.length]).toEqual([true, true, 7]);
    // Must start before the release, or the short state with cards but no photos would go unseen.
    const photosAsCardsShow = photosOnEachChange(page);
    h.transport.held('Attendee_getList')[0].release();
    await waitFor(() => expect(cards(page)).toHaveLength(10));
    expect([...root(page).querySelectorAll('li')].every((li, i) => li === ahead[i])).toBe(true);
    expect(root(page).querySelectorAll('.card-ahead')).toHaveLength(0);
    expect([labels(page), unseen(labelsAhead), unseen(root(page).querySelector('page-number')!)]).toEqual(['Page 1 of 3 25 found', false, false]);
    expect(root(page).querySelector('.labels')).toBe(labelsAhead);
    expect(pageEntries(page)).toEqual(['Previous page', "You're on page 1", 'Page 2', 'Page 3', 'Next page']);
    // Seven entries were drawn ahead. Three pages need five: previous, three numbers and next. So
    // two are taken out and the other five are the ones now in use.
    expect(entriesAhead.filter((entry) => entry.isConnected)).toHaveLength(5);
    expect(cards(page)[9]).toBe('First10 Last10 Title 10 Company 10 Request a Meeting');
    await settle();
    // The cards show first, with no photo asked for; the photos follow, each its own row's.
    expect(photosAsCardsShow()).toEqual(['First1 Last1 … First10 Last10: no photos', 'First1 Last1 … First10 Last10: 10 photos, each its row\u2019s']);
  });

  it('a chosen page\u2019s cards never show the photos of the page before: its own follow, once its cards are drawn', async () => {
    const page = await results();
    const photosAsCardsShow = photosOnEachChange(page);
    await choosePage(page, 'Page 3');
    await settle();
    // Old photos may stay only with the old names. The middle state is the one that matters: the
    // names of page 3 appear while no image has an address, so no photo of page 1 is seen beside
    // them. Page 3 holds 25 - 20 = 5 cards.
    expect(photosAsCardsShow()).toEqual([
      'First1 Last1 … First10 Last10: 10 photos, each its row\u2019s',
      'First21 Last21 … First25 Last25: no photos',
      'First21 Last21 … First25 Last25: 5 photos, each its row\u2019s',
    ]);
  });

  it.each(FAULTS)('a first page answered with %s takes the cards drawn ahead away', async (_case, answer) => {
    const page = await results((t) => t.on('Attendee_getList', answer));
    // List items cover both filled cards and those drawn ahead, so none of either kind may be
    // left.
    expect(root(page).querySelectorAll('li')).toHaveLength(0);
  });

  it('the page shown is the one the answer names; an empty later page brings the zero-result text', async () => {
    // Read at the time of each request, so assigning a new value later changes what the next page
    // request gets. It starts as page 3 although page 2 will be asked for.
    let second: ScriptedAnswer = directoryPage(3, 25);
    // Page 1 keeps its normal answer so that the screen opens as usual; each other page number
    // gets whatever second holds.
    const page = await results((t) => t.on('Attendee_getList', (r) => (r.query.some(([k, v]) => k === 'page' && v === '1') ? directoryPage(1, 25) : second)));
    await choosePage(page, 'Page 2');
    expect(labels(page)).toBe('Page 3 of 3 25 found');
    second = NO_RESULTS;
    // "Page 2" can be chosen again because the screen took page 3 from the answer and so counts
    // page 2 as another page.
    await choosePage(page, 'Page 2');
    expect(labels(page)).toBe('');
    expect(pageEntries(page)).toEqual([]);
    expect(text(page)).toBe('There are currently no attendees in this category.');
  });

  it('names, titles and companies are shown as text, never as markup', async () => {
    // The names hold real tags and the title holds escaped ones. Both must come out exactly as
    // sent: tags not built, and &lt; not turned into an angle bracket.
    const row = directoryRow(1, { first_name: '<b>Ada</b>', last_name: '<img src=x onerror=alert(1)>', title: '&lt;CEO&gt;', cur_page: '1', tot_cnt: 1 });
    const page = await results((t) => t.on('Attendee_getList', wrapped('ProcessAttendeeList', [{ Attendees: [row] }])));
    expect(cards(page)[0]).toBe('<b>Ada</b> <img src=x onerror=alert(1)> &lt;CEO&gt; Company 1 Request a Meeting');
    // The one image is the card's own photo; a name treated as markup would add a second.
    expect(root(page).querySelectorAll('img')).toHaveLength(1);
    expect(root(page).querySelector('b')).toBeNull();
  });

  it('a card opens the profile with the whole record', async () => {
    const page = await results((t) =>
      t.on('Attendee_getList', wrapped('ProcessAttendeeList', [{ Attendees: [directoryRow(4, { cur_page: '1', tot_cnt: 1, twitter_url: '@four', shr_ind: '0' })] }])),
    );
    findByRole(root(page), 'button', 'First4 Last4').click();
    const profile = await waitFor(() => {
      if (h.screen()?.localName !== 'page-attendees-detail') throw new Error('not yet');
      return h.screen()!;
    });
    // The strict comparison also counts keys whose value is undefined, so slot_ID must be present
    // though no slot was chosen on this path. Fields without a value, such as linkedinURL, are
    // passed as empty strings.
    expect(profile.params).toStrictEqual({
      photoPath: 'person 4.jpg', firstName: 'First4', lastName: 'Last4', company_name: 'Company 4', title: 'Title 4',
      companyDesc: 'About company 4', bio: 'Bio of 4', linkedinURL: '', twitterURL: '@four', emailID: 'person4@example.test',
      regIDOfAttendee: '2004', slot_ID: undefined, shr_ind: '0',
    });
    // Back to the results as they were, without a new request.
    await h.tabs()!.activeStack()!.pop();
    await settle();
    // Still the one request from the search, so going back did not load the list again.
    expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1);
    expect(cards(page)).toHaveLength(1);
  });

  it('"Request a Meeting": two quick taps send one request and open one meeting schedule on the pair\u2019s slots', async () => {
    // on() sets the answer and hold() keeps it back, so both taps fall while the first request is
    // still open.
    const page = await results((t) => t.on('Meeting_getOpenSlots', openSlots('First2 Last2')).hold('Meeting_getOpenSlots'));
    const request = findByRole(root(page), 'button', 'Request a Meeting with First2 Last2');
    request.click();
    request.click();
    await settle();
    expect(h.transport.requestsTo('Meeting_getOpenSlots').map((r) => r.url)).toEqual([
      'https://event.test/api/Meeting_getOpenSlots.ashx?callback=ProcessData&reg_id1=1001&reg_id2=2002',
    ]);
    h.transport.held('Meeting_getOpenSlots')[0].release();
    const schedule = await waitFor(() => {
      if (h.screen()?.localName !== 'page-schedule') throw new Error('not yet');
      return h.screen()!;
    });
    const params = schedule.params as Record<string, unknown>;
    expect(params.profile).toEqual({
      photo: 'person 2.jpg', firstName: 'First2', company: 'Company 2', title: 'Title 2', last_name: 'Last2', name: 'First2 Last2', email: 'person2@example.test', shr_ind: '1',
    });
    expect(Object.keys(params).sort()).toEqual(['profile', 'selectedSlot', 'slots']);
    expect((params.slots as unknown[]).length).toBe(1);
    // Search, results and one schedule. A second schedule from the second tap would make it four.
    expect(h.tabs()!.activeStack()!.length).toBe(3);
  });

  it('no shared slot: the plain message box, and the screen stays as it was', async () => {
    const page = await results((t) => t.on('Meeting_getOpenSlots', wrapped('ProcessData', [{ Meeting: [] }])));
    findByRole(root(page), 'button', 'Request a Meeting with First1 Last1').click();
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([NO_SLOTS_MESSAGE]));
    // The literal pins the wording, leading space included; comparing with the constant alone
    // would pass whatever it said.
    expect(NO_SLOTS_MESSAGE).toBe(' No Slots available for this attendee.');
    expect(h.screen()).toBe(page);
  });

  it.each(FAULTS)('an open-slot request answered with %s shows nothing and frees the button at once', async (_case, answer) => {
    const page = await results((t) => t.on('Meeting_getOpenSlots', answer));
    findByRole(root(page), 'button', 'Request a Meeting with First1 Last1').click();
    // The first request is awaited and its failure left to settle before the second tap. A button
    // still blocked by the first would never bring the count to two.
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getOpenSlots')).toHaveLength(1));
    await settle();
    findByRole(root(page), 'button', 'Request a Meeting with First1 Last1').click();
    await waitFor(() => expect(h.transport.requestsTo('Meeting_getOpenSlots')).toHaveLength(2));
    await settle();
    expect(h.screen()).toBe(page);
    expect(h.platform.messageBox.messages).toEqual([]);
    expect(consoleCalls()).toEqual([]);
  });

  it.each(FAULTS)('a first page answered with %s leaves an empty screen without labels or control', async (_case, answer) => {
    const page = await results((t) => t.on('Attendee_getList', answer));
    // Fully empty, without the zero-result text: a failed first page is not presented as a search
    // with no match. No message box appears either, unlike when a later page fails.
    expect(text(page)).toBe('');
    expect(h.platform.loading.active).toBe(0);
    expect(h.platform.messageBox.messages).toEqual([]);
    expect(consoleCalls()).toEqual([]);
  });

  it.each(FAULTS)('a chosen page answered with %s keeps the page on show and says the server could not be reached', async (_case, answer) => {
    // Lets the first page load normally and turns the fault on afterwards, as the handler reads
    // the flag on each request.
    let fail = false;
    const page = await results((t) => t.on('Attendee_getList', (r) => (fail ? answer : pagedDirectory(25)(r))));
    fail = true;
    await choosePage(page, 'Next page');
    expect(labels(page)).toBe('Page 1 of 3 25 found');
    expect(cards(page)).toHaveLength(10);
    // The old page stays complete and usable, so the message box is the only sign that page 2 did
    // not arrive.
    expect(h.platform.messageBox.messages).toEqual([UNREACHABLE_MESSAGE]);
    expect(consoleCalls()).toEqual([]);
  });
});
