/*
 * Drives the attendee search page in a mounted app with scripted server answers, and checks what
 * the tiles show, which requests go out and which page opens next. A test calls searchScreen
 * first, which leaves the app in the shared h; the helpers then read or tap tiles inside the
 * page's shadow root, while requests, current screen and parameters are read from h. Tests that go
 * on after a search call backToSearch and keep using the same page element, which shows what the
 * search has reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../testing/app-harness';
import { watchConsole } from '../../testing/console';
import { FAULTS, lastQuery, mountDirectory, openAttendeesTab } from '../../testing/directory';
import { findAllByRole, findByRole, settle, typeInto, visibleText, waitFor } from '../../testing/dom';
import { plain } from '../../providers/testing/scripted-transport';
import type { ScriptedAnswer } from '../../providers/testing/scripted-transport';

let h: Harness;
const consoleCalls = watchConsole();
// h is still undefined when the very first mount throws, so the optional call keeps the cleanup
// from adding an error of its own.
afterEach(() => h?.destroy());

const root = (page: Element) => page.shadowRoot!;
/**
 * Picking one group by its label id matters because all three hold a tile called "Select All".
 */
const group = (page: Element, key: 'types' | 'industries' | 'sectors') => root(page).querySelector<HTMLElement>(`[role=group][aria-labelledby=group-${key}]`)!;
/**
 * Reduces a group to its labels in document order, adding " *" to a pressed tile, so a lit
 * Investors reads "Investors *". One comparison then covers order, wording and selection.
 */
const tiles = (page: Element, key: 'types' | 'industries' | 'sectors') =>
  findAllByRole(group(page, key), 'button').map((tile) => `${visibleText(tile)}${tile.getAttribute('aria-pressed') === 'true' ? ' *' : ''}`);
const tap = (page: Element, key: 'types' | 'industries' | 'sectors', label: string) => findByRole(group(page, key), 'button', label).click();
const button = (page: Element, name: string) => findByRole(root(page), 'button', name);
const field = (page: Element) => findByRole(root(page), 'textbox', 'Search by name') as HTMLInputElement;

/**
 * The script is handed over at mount time, before the tab opens, so its answers are in place when
 * the page first asks for its lists.
 */
async function searchScreen(script?: Parameters<typeof mountDirectory>[0]) {
  h = mountDirectory(script);
  return openAttendeesTab(h);
}

/**
 * Needs a page pushed on top of the search in the active tab, since it pops one off that tab's
 * stack.
 */
async function backToSearch(): Promise<void> {
  await h.tabs()!.activeStack()!.pop();
  await settle();
}

describe('attendee search screen', () => {
  it('shows the type table, then the server industries and sectors in order, three, three and two to a row', async () => {
    const page = await searchScreen();
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect(findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))).toEqual(['Menu', 'Home']);
    expect(visibleText(header)).toBe('Attendees');
    expect(tiles(page, 'types')).toEqual([
      'Select All *', 'Corporate Executive', 'Orvanta', 'Orvanta Corporation', 'Investors', 'Portfolio Company', 'Special Guest', 'Sponsor',
    ]);
    expect(tiles(page, 'industries')).toEqual(['Select All *', 'Energy', 'Health & Care', 'Software']);
    expect(tiles(page, 'sectors')).toEqual(['Select All *', 'Public', 'Private']);
    expect(['types', 'industries', 'sectors'].map((key) => group(page, key as 'types').style.getPropertyValue('--columns'))).toEqual(['3', '3', '2']);
    // The attendee search also ends in _getList, so it is excluded by name; what remains is the
    // two filter lists, industries asked for before sectors.
    expect(h.transport.requests.filter((r) => /_getList$/.test(r.handler) && r.handler !== 'Attendee_getList').map((r) => r.url)).toEqual([
      'https://event.test/api/industry_getList.ashx',
      'https://event.test/api/sector_getList.ashx',
    ]);
  });

  it('sends the filters in the order chosen, the typed text exactly, and resets everything after the search', async () => {
    const page = await searchScreen();
    // Portfolio Company is tapped before Investors although it stands after it in the table, which
    // tells tapping order from display order: 1,34,44 for the first and 35 for the second give
    // 1,34,44,35. Software before Energy gives 9,5 in the same way.
    tap(page, 'types', 'Portfolio Company');
    tap(page, 'types', 'Investors');
    tap(page, 'industries', 'Software');
    tap(page, 'industries', 'Energy');
    tap(page, 'sectors', 'Public');
    // Select All drops the Public chosen just before, so the sector goes out empty.
    tap(page, 'sectors', 'Select All');
    // Trimming would lose the blanks at both ends, and &, #, + and % would change the query if
    // they were not escaped.
    typeInto(field(page), ' a&b #1+2 %x ');
    await settle();
    expect(tiles(page, 'types')).toEqual(['Select All', 'Corporate Executive', 'Orvanta', 'Orvanta Corporation', 'Investors *', 'Portfolio Company *', 'Special Guest', 'Sponsor']);
    expect(tiles(page, 'sectors')).toEqual(['Select All *', 'Public', 'Private']);
    button(page, 'Search').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-attendees-list'));
    await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1));
    // Comparing the whole address checks parameter order and escaping as well: a comma arrives as
    // %2C, a blank as %20.
    expect(h.transport.lastTo('Attendee_getList')!.url).toBe(
      'https://event.test/api/Attendee_getList.ashx?callback=ProcessAttendeeList&page=1&sector=&type=1%2C34%2C44%2C35&srch=%20a%26b%20%231%2B2%20%25x%20&indus=9%2C5&reg_id=1001',
    );
    expect(h.screen()!.params).toEqual({ search: ' a&b #1+2 %x ', attndtype: '1,34,44,35', industype: '9,5', sectype: '', regUserID: '1001' });
    await backToSearch();
    expect(field(page).value).toBe('');
    expect(tiles(page, 'types')).toEqual(['Select All *', 'Corporate Executive', 'Orvanta', 'Orvanta Corporation', 'Investors', 'Portfolio Company', 'Special Guest', 'Sponsor']);
    expect(tiles(page, 'industries')).toEqual(['Select All *', 'Energy', 'Health & Care', 'Software']);
    // Coming back asks for nothing again.
    expect(h.transport.requestsTo('industry_getList')).toHaveLength(1);
  });

  it('the keyboard search key searches as "Search" does; "Submit" sends no text and leaves the field as it is', async () => {
    const page = await searchScreen();
    typeInto(field(page), 'Ada');
    field(page).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    await waitFor(() => expect(lastQuery(h, 'Attendee_getList').srch).toBe('Ada'));
    await backToSearch();
    expect(field(page).value).toBe('');
    typeInto(field(page), 'Grace');
    tap(page, 'types', 'Sponsor');
    button(page, 'Submit').click();
    await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(2));
    // One tile can stand for several ids, as Sponsor does for four. The field holds "Grace" at
    // this point, yet srch is empty because "Submit" leaves the text out.
    expect(lastQuery(h, 'Attendee_getList')).toMatchObject({ srch: '', type: '26,41,42,43', indus: '', sector: '' });
    await backToSearch();
    expect(field(page).value).toBe('Grace');
    expect(tiles(page, 'types')[0]).toBe('Select All *');
  });

  describe('a press of "Search" or "Submit" asks for the first page of results before its click', () => {
    // Dispatches the pointerdown alone, so a test can look at the state between a press and its
    // click.
    const press = (target: Element, button = 0) =>
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true, isPrimary: true, button }));

    // The second column is the srch expected with "Ada" typed in both rows.
    it.each([
      ['Submit', ''],
      ['Search', 'Ada'],
    ])('"%s": the press sends the request and shows nothing; its click opens the results on that answer', async (name, srch) => {
      // Holding the answer keeps the request open from the press through the click, until it is
      // released further down.
      const page = await searchScreen((t) => t.hold('Attendee_getList'));
      typeInto(field(page), 'Ada');
      tap(page, 'types', 'Investors');
      await settle();
      press(button(page, name));
      await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1));
      expect(lastQuery(h, 'Attendee_getList')).toMatchObject({ page: '1', srch, type: '35' });
      await settle();
      expect([h.screen()?.localName, h.platform.loading.active]).toEqual(['page-map', 0]);
      button(page, name).click();
      // Throwing makes waitFor try again; once the results page is there it is returned, so its
      // cards can be counted.
      const results = await waitFor(() => {
        if (h.screen()?.localName !== 'page-attendees-list') throw new Error('not yet');
        return h.screen()!;
      });
      h.transport.held('Attendee_getList')[0].release();
      await waitFor(() => expect(root(results).querySelectorAll('.card')).toHaveLength(10));
      // Still one request after the click: the results were filled from the one the press had
      // sent.
      expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1);
      expect(h.screen()!.params).toMatchObject({ search: srch, attndtype: '35' });
    });

    it('a press with another button sends nothing; one that no click follows opens nothing', async () => {
      const page = await searchScreen();
      // Button 2 is the secondary button in pointer events, 0 the primary one.
      press(button(page, 'Submit'), 2);
      await settle();
      expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(0);
      press(button(page, 'Submit'));
      await settle(5);
      expect([h.transport.requestsTo('Attendee_getList').length, h.screen()?.localName, h.platform.loading.active]).toEqual([1, 'page-map', 0]);
    });
  });

  it('a lit "Select All" tapped goes dark and the group still filters nothing', async () => {
    const page = await searchScreen();
    tap(page, 'types', 'Select All');
    tap(page, 'industries', 'Health & Care');
    await settle();
    // A dark "Select All" with no other tile lit sends the same empty type as a lit one.
    expect(tiles(page, 'types')[0]).toBe('Select All');
    button(page, 'Submit').click();
    await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1));
    expect(lastQuery(h, 'Attendee_getList')).toMatchObject({ type: '', indus: '2' });
  });

  it('"View Saved Contacts" opens the saved contacts of the signed-in attendee', async () => {
    const page = await searchScreen();
    button(page, 'View Saved Contacts').click();
    await waitFor(() => expect(h.screen()?.localName).toBe('page-saved-attendees-list'));
    expect(h.screen()!.params).toEqual({ regID: '1001' });
  });

  it.each<[string, ScriptedAnswer]>([...FAULTS, ['an empty list', plain([{ industries: [], sectors: [] }])]])(
    'lists answered with %s leave only "Select All", and the search still works',
    async (_case, answer) => {
      const page = await searchScreen((t) => t.on('industry_getList', answer).on('sector_getList', answer));
      expect(tiles(page, 'industries')).toEqual(['Select All *']);
      expect(tiles(page, 'sectors')).toEqual(['Select All *']);
      tap(page, 'types', 'Orvanta');
      button(page, 'Submit').click();
      await waitFor(() => expect(h.transport.requestsTo('Attendee_getList')).toHaveLength(1));
      expect(lastQuery(h, 'Attendee_getList')).toMatchObject({ type: '39', indus: '', sector: '' });
      expect(h.platform.messageBox.messages).toEqual([]);
      expect(consoleCalls()).toEqual([]);
    },
  );

  it('names and labels from the server are shown as text', async () => {
    // Parsed as markup, this name would create an img element and leave no visible label.
    const page = await searchScreen((t) => t.on('industry_getList', plain([{ industries: [{ industry_id: 1, industry_name: '<img src=x onerror=alert(1)>' }] }])));
    expect(tiles(page, 'industries')).toEqual(['Select All *', '<img src=x onerror=alert(1)>']);
    expect(group(page, 'industries').querySelector('img')).toBeNull();
  });
});
