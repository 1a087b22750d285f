/*
 * Saves contacts and requests meetings through the attendee screens, then checks the database and
 * the calendar for the outcome. Each test picks its partner with unsavedAndFree, prepares any
 * extra rows, and only then signs in. The meeting tests reach the same free slot by different
 * routes: search results, a profile, the saved contacts, or the calendar itself with its picker.
 * Starting from the attendee search leads through the pair view, which requestFreeSlot handles;
 * starting from a free slot skips that view unless the partner has the slot taken.
 */
import type { Locator, Page } from '@playwright/test';
import type { Db } from '../event-server/db';
import { expectNoSeriousAxeFindings } from './accessibility';
import { signIn } from './fixtures';
import { expect, test } from './fresh-event';

// Journeys that save contacts and send meeting requests from the attendee
// screens; each runs on a fresh copy of the demo event.

const DEMO = 1001;
/** Day 0, 8:00: a free slot of the demo attendee's calendar. */
const FREE_SLOT = 1;
/**
 * The slot's times as the calendar rows read them out; a row's state follows after a comma, as in
 * "8:00 AM to 8:20 AM, Available".
 */
const FREE_SLOT_TIME = '8:00 AM to 8:20 AM';

/**
 * The name is first and last name joined by a blank, the form in which the screens label an
 * attendee's buttons and headings.
 */
interface Person {
  reg_id: number;
  name: string;
}

/** Attendees the demo attendee has not saved, who have the demo attendee's free slot free too. */
function unsavedAndFree(db: Db): Person[] {
  // Only pending and confirmed meetings occupy the slot, on either side of the meeting. A meeting
  // with the demo attendee rules a person out whatever its slot or status, so the pair starts
  // without any history. The order by reg_id makes positions stable: the tests take entries 0 to
  // 5, so at least six people must qualify. Call it before adding rows for the chosen person,
  // since a saved contact or a block removes that person and moves the later ones up.
  return db
    .prepare(
      `SELECT a.reg_id, a.first_name || ' ' || a.last_name AS name FROM attendees a
       WHERE a.reg_id > 1003
         AND a.reg_id NOT IN (SELECT saved_reg_id FROM saved_contacts WHERE reg_id = @me)
         AND a.reg_id NOT IN (SELECT from_reg_id FROM meetings WHERE slot_id = @slot AND status IN ('pending', 'confirmed'))
         AND a.reg_id NOT IN (SELECT to_reg_id FROM meetings WHERE slot_id = @slot AND status IN ('pending', 'confirmed'))
         AND a.reg_id NOT IN (SELECT reg_id FROM blocks WHERE slot_id = @slot)
         AND a.reg_id NOT IN (SELECT from_reg_id FROM meetings WHERE @me IN (from_reg_id, to_reg_id))
         AND a.reg_id NOT IN (SELECT to_reg_id FROM meetings WHERE @me IN (from_reg_id, to_reg_id))
       ORDER BY a.reg_id`,
    )
    .all({ me: DEMO, slot: FREE_SLOT }) as Person[];
}

function savedOf(db: Db): number[] {
  // Sorted by number, so two results can be compared directly as arrays.
  return (db.prepare('SELECT saved_reg_id FROM saved_contacts WHERE reg_id = ? ORDER BY saved_reg_id').all(DEMO) as Array<{ saved_reg_id: number }>).map((r) => r.saved_reg_id);
}

function pendingWith(db: Db, other: number): Array<{ slot_id: number; from_reg_id: number }> {
  // Looks in one direction only, from the demo attendee to the other. Comparing the whole array
  // with a single entry therefore proves both the slot and that the request was stored once.
  return db.prepare("SELECT slot_id, from_reg_id FROM meetings WHERE status = 'pending' AND from_reg_id = ? AND to_reg_id = ?").all(DEMO, other) as Array<{ slot_id: number; from_reg_id: number }>;
}

/**
 * A screen that is in the document but hidden is left out, so a tag resolves to the one on show.
 * The locator is evaluated anew at each use and can be kept in a constant across navigation.
 */
const visible = (page: Page, tag: string) => page.locator(`${tag}:visible`);
const search = (page: Page) => visible(page, 'page-map');
const schedule = (page: Page) => visible(page, 'page-schedule');
const detail = (page: Page) => visible(page, 'page-meeting-detail');
const profile = (page: Page) => visible(page, 'page-attendees-detail');

async function expectAccessible(page: Page): Promise<void> {
  // Waits for loading to end as well as for entrances, so the check sees the screen's content and
  // not its spinner.
  await expect(page.locator('[data-enter], loading-indicator')).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
}

async function openDirectory(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByText('Confirmed Meetings')).toBeVisible();
  await page.getByRole('tab', { name: 'Attendees' }).click();
  // A group with a single button counts as not filled yet; the search goes on once the industry
  // types have joined it.
  await expect(search(page).getByRole('group', { name: 'Industry Type' }).getByRole('button')).not.toHaveCount(1);
}

/**
 * Takes the screen as an argument because the attendee search and the picker opened from a free
 * slot have the same fields.
 */
async function searchByName(screen: Locator, name: string): Promise<void> {
  await screen.getByRole('searchbox', { name: 'Search by name' }).fill(name);
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
}

/** A row of the first day of the schedule on show, by its accessible name. */
const firstDayRow = (page: Page, name: string) => schedule(page).getByRole('tabpanel', { name: '20 Tue' }).getByRole('button', { name });

/** From the pair view: request the free slot with the prepared message; back on the attendee search. */
async function requestFreeSlot(page: Page, partner: Person): Promise<void> {
  // Confirms the partner before a slot is picked, as the rows of the calendar do not tell whose
  // pair view this is.
  await expect(schedule(page).getByRole('heading', { name: `Meeting with ${partner.name}` })).toBeVisible();
  await firstDayRow(page, `${FREE_SLOT_TIME}, Available`).click();
  await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
  await detail(page).getByRole('button', { name: 'Send Request' }).click();
  // The Submit button belongs to the attendee search, so seeing it means that the request has
  // closed. Callers read the database right after this without retrying.
  await expect(search(page).getByRole('button', { name: 'Submit' })).toBeVisible();
}

async function expectSentInCalendar(page: Page, partner: Person): Promise<void> {
  await page.getByRole('tab', { name: 'Meetings' }).click();
  await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
  // Looks for the same slot as the request: the row that read "Available" must now name the
  // partner.
  await expect(firstDayRow(page, `${FREE_SLOT_TIME}, Sent to ${partner.name}`)).toBeVisible();
}

test.describe('attendee directory changes', () => {
  test('a contact is saved, found among the saved contacts, and removed again', async ({ page, event }) => {
    const [contact] = unsavedAndFree(event.db);
    const before = savedOf(event.db);
    await openDirectory(page);
    await searchByName(search(page), contact.name);
    await visible(page, 'page-attendees-list').getByRole('button', { name: contact.name, exact: true }).click();
    const save = profile(page).getByRole('button', { name: 'Save this contact' });
    // The button's label tells the contact's state, so this also confirms that the contact starts
    // out unsaved.
    await expect(save).toBeVisible();
    await save.click();
    await expect(profile(page).getByRole('button', { name: 'Remove from Saved Contacts' })).toBeVisible();
    // The comparison function is needed because sort orders numbers as text by default, which
    // would put 1010 before 999. Spreading into a new array leaves the earlier list untouched for
    // the checks further down.
    expect(savedOf(event.db)).toEqual([...before, contact.reg_id].sort((a, b) => a - b));

    await profile(page).getByRole('button', { name: 'Back' }).click();
    await visible(page, 'page-attendees-list').getByRole('button', { name: 'Back' }).click();
    await search(page).getByRole('button', { name: 'View Saved Contacts' }).click();
    const saved = visible(page, 'page-saved-attendees-list');
    await expect(saved.getByText(`${before.length + 1} found`)).toBeVisible();
    // count() answers at once without waiting, so it is used only after the number found has
    // appeared and the list is there.
    const onPage = async () => saved.getByRole('button', { name: contact.name, exact: true }).count();
    // The contact may fall on either of the first two pages, depending on the order of the list.
    if ((await onPage()) === 0) await saved.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    await saved.getByRole('button', { name: contact.name, exact: true }).click();
    await profile(page).getByRole('button', { name: 'Remove from Saved Contacts' }).click();
    await expect(profile(page).getByRole('button', { name: 'Save this contact' })).toBeVisible();
    expect(savedOf(event.db)).toEqual(before);

    // Still listed when coming back; gone once the list is opened anew.
    await profile(page).getByRole('button', { name: 'Back' }).click();
    // Coming back does not load the list again, so the removed contact stays until the search
    // opens it anew, where the number is back to what it was at the start.
    await expect(saved.getByRole('button', { name: contact.name, exact: true })).toBeVisible();
    await saved.getByRole('button', { name: 'Back' }).click();
    await search(page).getByRole('button', { name: 'View Saved Contacts' }).click();
    await expect(saved.getByText(`${before.length} found`)).toBeVisible();
  });

  test('a meeting is requested from the results and shows as sent in the calendar', async ({ page, event }) => {
    const partner = unsavedAndFree(event.db)[1];
    await openDirectory(page);
    await searchByName(search(page), partner.name);
    await visible(page, 'page-attendees-list').getByRole('button', { name: `Request a Meeting with ${partner.name}` }).click();
    await expect(schedule(page).getByRole('heading', { name: `Meeting with ${partner.name}` })).toBeVisible();
    // The pair view is checked here, before the request moves on from it.
    await expectAccessible(page);
    await requestFreeSlot(page, partner);
    expect(pendingWith(event.db, partner.reg_id)).toEqual([{ slot_id: FREE_SLOT, from_reg_id: DEMO }]);
    await expectSentInCalendar(page, partner);
  });

  test('a meeting is requested from a profile and shows as sent in the calendar', async ({ page, event }) => {
    const partner = unsavedAndFree(event.db)[2];
    await openDirectory(page);
    await searchByName(search(page), partner.name);
    // The exact match matters: the button "Request a Meeting with" the same person contains the
    // name too and would make the locator ambiguous.
    await visible(page, 'page-attendees-list').getByRole('button', { name: partner.name, exact: true }).click();
    await profile(page).getByRole('button', { name: 'Request a Meeting' }).click();
    await requestFreeSlot(page, partner);
    expect(pendingWith(event.db, partner.reg_id)).toEqual([{ slot_id: FREE_SLOT, from_reg_id: DEMO }]);
    await expectSentInCalendar(page, partner);
  });

  test('a meeting is requested from the saved contacts and shows as sent in the calendar', async ({ page, event }) => {
    const partner = unsavedAndFree(event.db)[3];
    // Saved straight in the database, before the sign-in and after the partner was picked; in the
    // other order the query would no longer return this person.
    event.db.prepare('INSERT INTO saved_contacts (reg_id, saved_reg_id) VALUES (?, ?)').run(DEMO, partner.reg_id);
    await openDirectory(page);
    await search(page).getByRole('button', { name: 'View Saved Contacts' }).click();
    const saved = visible(page, 'page-saved-attendees-list');
    // Any number will do here; the line only shows that the list has loaded, which the count below
    // relies on.
    await expect(saved.getByText(/^\d+ found$/)).toBeVisible();
    const request = saved.getByRole('button', { name: `Request a Meeting with ${partner.name}` });
    if ((await request.count()) === 0) await saved.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    await request.click();
    await requestFreeSlot(page, partner);
    expect(pendingWith(event.db, partner.reg_id)).toEqual([{ slot_id: FREE_SLOT, from_reg_id: DEMO }]);
    await expectSentInCalendar(page, partner);
  });

  test('from a free slot, the picker goes straight to the request for that slot', async ({ page, event }) => {
    const partner = unsavedAndFree(event.db)[4];
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Meetings' }).click();
    await firstDayRow(page, `${FREE_SLOT_TIME}, Available`).click();
    await detail(page).getByRole('button', { name: 'Schedule a Meeting' }).click();
    const picker = visible(page, 'page-mapmeet');
    await expect(picker.getByRole('heading', { name: 'Attendees', exact: true })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(picker.getByRole('group', { name: 'Industry Type' }).getByRole('button')).not.toHaveCount(1);
    await expectAccessible(page);
    await searchByName(picker, partner.name);
    const results = visible(page, 'page-attendees-meet-list');
    await expect(results.getByRole('button', { name: partner.name, exact: true })).toBeVisible();
    await expectAccessible(page);
    // The slot was chosen before the attendee, so this button opens the request itself and there
    // is no pair view in between.
    await results.getByRole('button', { name: `Request a Meeting with ${partner.name}` }).click();

    await expect(detail(page).getByRole('heading', { name: 'Meeting Request' })).toBeVisible();
    // The request writes the slot as a date with two-digit hours, unlike the calendar rows. It has
    // to be the slot picked at the start, carried through the picker.
    await expect(detail(page).getByText('04/20/2027 - 08:00 AM-08:20 AM')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Send Request' }).click();
    // A request begun in the calendar ends there and not on the attendee search, so
    // requestFreeSlot does not fit this route.
    await expect(schedule(page).getByRole('heading', { name: 'My Meetings' })).toBeVisible();
    await expect(firstDayRow(page, `${FREE_SLOT_TIME}, Sent to ${partner.name}`)).toBeVisible();
    expect(pendingWith(event.db, partner.reg_id)).toEqual([{ slot_id: FREE_SLOT, from_reg_id: DEMO }]);
    // The meetings tab holds the calendar alone.
    await page.getByRole('tab', { name: 'Meetings' }).click();
    // Without the filter for visible elements, a picker screen left hidden in the document would
    // count as well.
    await expect(page.locator('page-mapmeet, page-attendees-meet-list')).toHaveCount(0);
  });

  test('from a free slot, an attendee who has that slot taken brings the red band; the picker\u2019s saved contacts lead there too', async ({ page, event }) => {
    const partner = unsavedAndFree(event.db)[5];
    // The block takes the slot for the partner alone; the demo attendee's calendar still offers it
    // as available, which the steps below need.
    event.db.prepare('INSERT INTO blocks (reg_id, slot_id) VALUES (?, ?)').run(partner.reg_id, FREE_SLOT);
    event.db.prepare('INSERT INTO saved_contacts (reg_id, saved_reg_id) VALUES (?, ?)').run(DEMO, partner.reg_id);
    await signIn(page);
    await expect(page.getByText('Confirmed Meetings')).toBeVisible();
    await page.getByRole('tab', { name: 'Meetings' }).click();
    await firstDayRow(page, `${FREE_SLOT_TIME}, Available`).click();
    await detail(page).getByRole('button', { name: 'Schedule a Meeting' }).click();
    const picker = visible(page, 'page-mapmeet');
    await picker.getByRole('button', { name: 'View Saved Contacts' }).click();
    const saved = visible(page, 'page-saved-attendees-meet-list');
    await expect(saved.getByText(/^\d+ found$/)).toBeVisible();
    await expect(saved.getByRole('button', { name: 'Home' })).toHaveCount(0);
    await expectAccessible(page);
    const request = saved.getByRole('button', { name: `Request a Meeting with ${partner.name}` });
    if ((await request.count()) === 0) await saved.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Page 2' }).click();
    await request.click();

    // The same button that led straight to the request in the test above now opens the pair view,
    // because the partner cannot take the chosen slot.
    await expect(schedule(page).getByRole('heading', { name: `Meeting with ${partner.name}` })).toBeVisible();
    await expect(schedule(page).getByText('Selected slot is not available, Pick an available slot from below')).toBeVisible();
    await expectAccessible(page);
    // Back through the pair view to the picker's saved contacts and its search.
    await schedule(page).getByRole('button', { name: 'Back' }).click();
    // Going back retraces the route one screen at a time: from the pair view to the saved
    // contacts, then to the picker they were opened from.
    await saved.getByRole('button', { name: 'Back' }).click();
    await expect(picker.getByRole('button', { name: 'View Saved Contacts' })).toBeVisible();
  });
});
