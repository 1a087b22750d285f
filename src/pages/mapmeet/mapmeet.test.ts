/*
 * Checks the search page used for picking a meeting partner: its header and tile layout, and that
 * the chosen slot travels on to both pages it can open. Each test mounts the app through picker,
 * which stores it in h for the assertions and the cleanup, then works on the returned page through
 * its shadow root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import type { ScriptedTransport } from '../../providers/testing/scripted-transport';
import { waitForScreen, type Harness } from '../../testing/app-harness';
import { SLOT_START, lastQuery, mountDirectory, openPicker } from '../../testing/directory';
import { findAllByRole, findByRole, visibleText, waitFor } from '../../testing/dom';

let h: Harness;
afterEach(() => h?.destroy());

async function picker(script?: (t: ScriptedTransport) => void): Promise<{ page: PageElement }> {
  h = mountDirectory(script);
  return { page: await openPicker(h) };
}

const root = (page: Element) => page.shadowRoot!;
const group = (page: Element, key: string) => root(page).querySelector<HTMLElement>(`[role=group][aria-labelledby=group-${key}]`)!;

describe('meeting partner picker: search', () => {
  it('is the root of the meetings tab: menu button, "Attendees", home; tiles four, four and two to a row', async () => {
    const { page } = await picker();
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect([visibleText(header), findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))]).toEqual(['Attendees', ['Menu', 'Home']]);
    expect(['types', 'industries', 'sectors'].map((key) => group(page, key).style.getPropertyValue('--columns'))).toEqual(['4', '4', '2']);
    // A stack of one means the picker is the root, with no page beneath it to go back to.
    expect(h.tabs()!.activeStack()!.length).toBe(1);
  });

  it('a search carries the slot number and start on to the picker\u2019s results, the filters reset as on its twin', async () => {
    const { page } = await picker();
    findByRole(group(page, 'industries'), 'button', 'Energy').click();
    // Select All clears the Energy chosen just before, which is why industype is expected empty
    // below.
    findByRole(group(page, 'industries'), 'button', 'Select All').click();
    findByRole(group(page, 'types'), 'button', 'Investors').click();
    findByRole(root(page), 'button', 'Submit').click();
    await waitForScreen(h.screen, 'page-attendees-meet-list');
    // The slot changes key names on the way: the picker's own slotID and slot_start_date arrive
    // here as slot_ID and selectedSlot.
    expect(h.screen()!.params).toEqual({ search: '', attndtype: '35', industype: '', sectype: '', regUserID: '1001', selectedSlot: SLOT_START, slot_ID: '7' });
    await waitFor(() => expect(lastQuery(h, 'Attendee_getList')).toMatchObject({ type: '35', indus: '', sector: '' }));
  });

  it('"View Saved Contacts" carries them on to the picker\u2019s saved contacts', async () => {
    const { page } = await picker();
    findByRole(root(page), 'button', 'View Saved Contacts').click();
    await waitForScreen(h.screen, 'page-saved-attendees-meet-list');
    expect(h.screen()!.params).toEqual({ regID: '1001', selectedSlot: SLOT_START, slot_ID: '7' });
  });
});
