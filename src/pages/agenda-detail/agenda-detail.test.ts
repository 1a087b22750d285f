/*
 * Drives the agenda detail screen inside the whole app, with scripted server answers and an
 * in-memory platform. Each test calls detail, which mounts the app, goes to the agenda tab and
 * clicks the entry's row, so the screen gets its parameters through real navigation. The tests
 * then compare visible text, button names, recorded requests and what the platform was asked to
 * show. The harness h is shared: detail assigns it and afterEach destroys it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FormattedText } from '../../components/formatted-text/formatted-text';
import type { MemoryPlatformOptions } from '../../platform/memory-platform';
import type { AgendaItem } from '../../providers/agendaList';
import { plain, transportFailure, wrapped, type ScriptedAnswer } from '../../providers/testing/scripted-transport';
import { mountApp, signedInStore, waitForScreen, type Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import type { TabsPage } from '../tabs/tabs';

let h: Harness;
const consoleCalls = watchConsole();
// The optional call covers a test that ends before detail has mounted anything.
afterEach(() => h?.destroy());

/**
 * The base entry, copied with changes by many tests. Its empty reg_id2 makes it an agenda item,
 * and Is_Favourite is the string 'false', not a boolean.
 */
const keynote: AgendaItem = {
  agenda_id: '302', agenda_name: 'Opening Keynote', date: '2027-04-20', start_time: '09:00 AM', end_time: '09:45 AM',
  location: 'Aurora Ballroom', desc: '<p>Why <strong>now</strong></p><ul><li>Cycles</li></ul>', has_details: '1', reg_id2: '', Is_Favourite: 'false',
};
/**
 * The filled reg_id2 makes this a confirmed meeting, for which the screen sends no details
 * request.
 */
const meeting: AgendaItem = {
  agenda_id: 'mtg-12', agenda_name: 'Meeting with Ben Brook', date: '2027-04-21', start_time: '10:00 AM', end_time: '10:20 AM',
  location: 'Table 4, Salon B', desc: 'Looking forward to it', has_details: '0', reg_id2: '1002', Is_Favourite: 'true',
};
/**
 * Maya has a middle initial so that a test can check it is not shown; Omar has none.
 */
const speakers = [
  { all_title_names: 'Chief Executive Officer; Board Member', fst_nm: 'Maya', lst_nm: 'Lindqvist', mid_ini: 'K', photo_path: 'maya-lindqvist.jpg', profile_id: '9001' },
  { all_title_names: 'Managing Partner', fst_nm: 'Omar', lst_nm: 'Haddad', mid_ini: '', photo_path: 'omar-haddad.jpg', profile_id: '9002' },
];
/** The speaker cards, named by the words on them. */
const MAYA = 'Maya Lindqvist Chief Executive Officer; Board Member';
const OMAR = 'Omar Haddad Managing Partner';
/**
 * Builds the details answer from an entry: the session in the first element, the speakers in the
 * second. Passing a changed item makes the answer differ from the agenda row, and passing [] gives
 * a session without speakers.
 */
const detailsOf = (item: AgendaItem, people: unknown[] = speakers) => {
  const { agenda_id, agenda_name, desc, location, date, start_time, end_time, Is_Favourite } = item;
  return wrapped('ProcessAgendaDetails', [{ SessionDetails: [{ agenda_id, agenda_name, desc, location, date, start_time, end_time, Is_Favourite }] }, { SpeakerDetails: people }]);
};
const saved = plain([{ TagContact: [{ result_message: 'Done' }] }]);

/**
 * An answer may be a function, which is called per request, so a test can let the first save fail
 * and the next succeed. The remaining options go to the in-memory platform.
 */
interface Setup extends MemoryPlatformOptions {
  details?: ScriptedAnswer | (() => ScriptedAnswer);
  save?: ScriptedAnswer | (() => ScriptedAnswer);
}

/** Opens the entry from the agenda screen, as the attendee would. */
async function detail(entry: AgendaItem, { details = detailsOf(entry), save = saved, ...platform }: Setup = {}) {
  h = mountApp({
    store: signedInStore(),
    ...platform,
    // The entry stands between two others with the ids 301 and 399, so a test that expects 302 in
    // the request would notice the wrong row being opened.
    script: (t) =>
      t
        .on('Home_GetDetails', wrapped('ProcessHomeDetails', [{ Profile: [{ valid_user: true }] }]))
        .on('Agenda_GetList', wrapped('ProcessAgendaList', [{ Agenda: [{ ...keynote, agenda_id: '301', agenda_name: 'Breakfast' }, entry, { ...keynote, agenda_id: '399', date: '2027-04-22' }] }]))
        .on('My_Agenda_GetList', wrapped('processagendalist', [{ Agenda: [] }]))
        .on('Agenda_GetDetails', typeof details === 'function' ? details : () => details)
        .on('Attendee_setMyAgenda', typeof save === 'function' ? save : () => save),
  });
  await waitForScreen(h.screen, 'page-home');
  (h.tabs() as unknown as TabsPage).selectTab(2);
  const list = await waitForScreen(h.screen, 'page-agenda-list');
  // The list loads on its own time, hence the wait. The row is found by its full accessible name,
  // for the keynote 'Opening Keynote Aurora Ballroom 09:00 AM 09:45 AM'.
  const row = await waitFor(() => findByRole(list.shadowRoot!, 'button', `${entry.agenda_name} ${entry.location} ${entry.start_time} ${entry.end_time}`));
  row.click();
  const page = await waitForScreen(h.screen, 'page-agenda-detail');
  // Lets the details answer arrive and be drawn before the test looks at the page.
  await settle();
  return page;
}

const root = (page: Element) => page.shadowRoot!;
/**
 * Names the buttons in the order they are found, preferring aria-label over the visible words. The
 * speaker cards are buttons too and appear here under their text.
 */
const buttons = (page: Element) => findAllByRole(root(page), 'button').map((b) => b.getAttribute('aria-label') ?? visibleText(b));
const tap = async (page: Element, name: string) => {
  findByRole(root(page), 'button', name).click();
  await settle();
};

describe('agenda detail', () => {
  it('an entry not on the personal agenda: its block, the details asked for, the speakers, no calendar button', async () => {
    // The answer carries a longer title than the agenda row, so finding it on the page proves that
    // the loaded details replace what was handed over.
    const page = await detail(keynote, { details: detailsOf({ ...keynote, agenda_name: 'Opening Keynote: Building Through the Cycle' }) });
    expect(h.transport.lastTo('Agenda_GetDetails')!.url).toBe('https://event.test/api/Agenda_GetDetails.ashx?callback=ProcessAgendaDetails&session_id=302');
    const text = visibleText(root(page));
    expect(text).toMatch(/^Session Details Opening Keynote: Building Through the Cycle Tuesday, April 20, 2027 09:00 AM - 09:45 AM Aurora Ballroom Add To My Agenda/);
    expect(text).toMatch(/Maya Lindqvist Chief Executive Officer; Board Member Omar Haddad Managing Partner$/);
    // Maya's middle initial arrives in the answer but must not appear in her name.
    expect(text).not.toContain(' K ');
    expect(buttons(page)).toEqual(['Back', 'Home', 'Add To My Agenda', MAYA, OMAR]);
    expect((root(page).querySelector('formatted-text') as FormattedText).markup).toBe(keynote.desc);
    // Two speakers but a single rule: it sets off the whole group, not each card.
    expect(root(page).querySelectorAll('hr')).toHaveLength(1);
    const img = root(page).querySelector('img')!;
    expect([img.getAttribute('src'), img.alt]).toEqual(['https://event.test/api/Speaker_GetImage.ashx?nm=maya-lindqvist.jpg&max-width=111&max-height=111', 'Maya Lindqvist']);
  });

  // The last column says whether a details request is expected. The cases show that it depends on
  // the kind of entry, not on the flag, while the flag chooses between adding and removing. A
  // meeting always offers the calendar but never a remove button.
  it.each<[string, AgendaItem, string[], boolean]>([
    ['an entry on the personal agenda: remove, and the calendar', { ...keynote, Is_Favourite: 'true' }, ['Remove From My Agenda', 'Add to Calendar'], true],
    ['an entry without the flag counts as on it', { ...keynote, Is_Favourite: '' }, ['Remove From My Agenda', 'Add to Calendar'], true],
    ['a meeting not on the personal agenda: add and the calendar, nothing asked', { ...meeting, Is_Favourite: 'false' }, ['Add To My Agenda', 'Add to Calendar'], false],
    ['a meeting on the personal agenda: only the calendar', meeting, ['Add to Calendar'], false],
  ])('%s', async (_case, entry, actions, asked) => {
    const page = await detail(entry);
    // Takes out the navigation buttons and speaker cards, leaving the actions in their order.
    expect(buttons(page).filter((b) => !['Back', 'Home', MAYA, OMAR].includes(b))).toEqual(actions);
    expect(h.transport.requestsTo('Agenda_GetDetails')).toHaveLength(asked ? 1 : 0);
    if (!asked) {
      // The meeting does have a description, 'Looking forward to it', so its absence here is the
      // screen's choice and not a gap in the data.
      expect(root(page).querySelector('formatted-text')).toBeNull();
      expect(visibleText(root(page))).not.toContain('Looking forward');
      expect(root(page).querySelectorAll('hr, img')).toHaveLength(0);
    }
  });

  it('a details answer without speakers shows no rule and no cards', async () => {
    const page = await detail(keynote, { details: detailsOf(keynote, []) });
    expect(root(page).querySelectorAll('hr, .speaker')).toHaveLength(0);
  });

  it('a failed details request leaves the entry as it came, without speakers, and says nothing', async () => {
    const page = await detail(keynote, { details: transportFailure() });
    // The whole text is compared: everything in it comes from the entry passed by the agenda
    // screen, including the description, which reads 'Why now Cycles' without its markup.
    expect(visibleText(root(page))).toBe('Session Details Opening Keynote Tuesday, April 20, 2027 09:00 AM - 09:45 AM Aurora Ballroom Add To My Agenda Why now Cycles');
    expect(h.platform.alerts.shown).toEqual([]);
    expect(consoleCalls()).toEqual([]);
  });

  it('a speaker card opens the speaker profile with the titles of the session', async () => {
    const page = await detail(keynote);
    await tap(page, OMAR);
    const profile = await waitForScreen(h.screen, 'page-speaker-detail');
    // name holds the first name alone, with the last name in speakerLN. titleName is taken from
    // this session's speaker list.
    expect(profile.params).toEqual({ id: '9002', name: 'Omar', speakerLN: 'Haddad', photoURL: 'omar-haddad.jpg', titleName: 'Managing Partner' });
  });
});

describe('adding to and removing from the personal agenda', () => {
  it.each([
    ['Add To My Agenda', keynote, 'tag', 'Opening Keynote added to My Agenda'],
    ['Remove From My Agenda', { ...keynote, Is_Favourite: 'true' }, 'untag', 'Opening Keynote removed from My Agenda'],
  ])('%s sends %s, closes the screen, says what it did, and the agenda loads again', async (button, entry, action, toast) => {
    const page = await detail(entry);
    await tap(page, button);
    // The exact address is compared, including the & directly after the question mark. reg_id1 is
    // the signed-in attendee and agenda_id the entry.
    expect(h.transport.lastTo('Attendee_setMyAgenda')!.url).toBe(`https://event.test/api/Attendee_setMyAgenda.ashx?&reg_id1=1001&agenda_id=302&action=${action}`);
    await waitForScreen(h.screen, 'page-agenda-list');
    // One request came from opening the agenda and the second from returning to it after the save.
    await waitFor(() => expect(h.transport.requestsTo('Agenda_GetList')).toHaveLength(2));
    // A single screen on the stack means the detail screen was closed, not covered by a new agenda
    // screen.
    expect(h.tabs()!.activeStack()!.length).toBe(1);
    expect(h.platform.toasts.shown).toEqual([toast]);
  });

  it('any decoded answer counts as done, even without a message', async () => {
    // The answer decodes but has no result_message; the screen closes all the same.
    const page = await detail(keynote, { save: plain([{ TagContact: [{}] }]) });
    await tap(page, 'Add To My Agenda');
    await waitForScreen(h.screen, 'page-agenda-list');
  });

  it('a failed save keeps the screen open and unchanged, ready for another tap', async () => {
    let call = 0;
    // The counter is 0 on the first request, which fails; later requests get the normal answer.
    const page = await detail(keynote, { save: () => (call++ === 0 ? transportFailure() : saved) });
    await tap(page, 'Add To My Agenda');
    // Compares the element itself, so closing the screen and opening an equal one would not pass.
    expect(h.screen()).toBe(page);
    expect(buttons(page)).toContain('Add To My Agenda');
    expect(consoleCalls()).toEqual([]);
    await tap(page, 'Add To My Agenda');
    await waitForScreen(h.screen, 'page-agenda-list');
    expect(h.transport.requestsTo('Attendee_setMyAgenda')).toHaveLength(2);
  });

  it('taps while a save runs send nothing more', async () => {
    const page = await detail(keynote);
    // Keeps the answer back until release is called below, so the second tap falls while the first
    // save is still running.
    h.transport.hold('Attendee_setMyAgenda');
    await tap(page, 'Add To My Agenda');
    await tap(page, 'Add To My Agenda');
    expect(h.transport.requestsTo('Attendee_setMyAgenda')).toHaveLength(1);
    h.transport.held('Attendee_setMyAgenda')[0].release();
    await waitForScreen(h.screen, 'page-agenda-list');
  });
});

describe('Add to Calendar', () => {
  const phone = { calendar: { available: true, access: true } };
  // Must be on the personal agenda, because an agenda item that is not on it has no calendar
  // button.
  const entry = { ...keynote, Is_Favourite: 'true' };

  it('creates the event from the date and times as local date-times, with a reminder, and says so', async () => {
    const page = await detail(entry, phone);
    await tap(page, 'Add to Calendar');
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual(['Event added to your default calendar']));
    // Months count from zero in Date, so 3 is April and '09:00 AM' on 2027-04-20 becomes (2027, 3,
    // 20, 9, 0). Both sides use local time, so the result does not hang on the machine's time
    // zone. The notes keep their markup, and the uid is 'session-' followed by the agenda id.
    expect(h.platform.calendar.events).toEqual([
      {
        title: 'Opening Keynote', location: 'Aurora Ballroom', notes: keynote.desc,
        start: new Date(2027, 3, 20, 9, 0).getTime(), end: new Date(2027, 3, 20, 9, 45).getTime(), reminderMinutesBefore: 10,
        uid: 'session-302',
      },
    ]);
  });

  it('asks for access first when the app has none', async () => {
    const page = await detail(entry, { calendar: { available: true, access: false } });
    await tap(page, 'Add to Calendar');
    // Exactly these steps in this order; access is asked for only after the check found none.
    await waitFor(() => expect(h.platform.calendar.steps).toEqual(['hasAccess', 'requestAccess', 'createEvent']));
  });

  it('a failing calendar shows the two plain message boxes, the second with the error', async () => {
    const page = await detail(entry, phone);
    h.platform.calendar.fail('createEvent', new Error('The calendar is read-only'));
    await tap(page, 'Add to Calendar');
    // The second box carries the error's own message, which shows that this screen turns on
    // showErrorText.
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([' unable to add to calendar', 'The calendar is read-only']));
    expect(h.platform.alerts.shown).toEqual([]);
  });

  it('times that cannot be read create no event and say so', async () => {
    // The failed details request leaves the screen with the start time from the agenda row,
    // 'Morning', which is no clock time.
    const page = await detail({ ...entry, start_time: 'Morning' }, { ...phone, details: transportFailure() });
    await tap(page, 'Add to Calendar');
    await waitFor(() => expect(h.platform.messageBox.messages).toEqual([' unable to add to calendar']));
    // Not even hasAccess was called, so the times are read before the calendar is touched.
    expect(h.platform.calendar.steps).toEqual([]);
  });

  it('does nothing off Android and iOS', async () => {
    const page = await detail(entry, { calendar: { available: false, access: true } });
    // The button is still offered here, since tap has to find it; pressing it simply has no
    // effect.
    await tap(page, 'Add to Calendar');
    expect([h.platform.calendar.steps, h.platform.messageBox.messages]).toEqual([[], []]);
  });
});
