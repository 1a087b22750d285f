import { afterEach, describe, expect, it } from 'vitest';
import type { PageElement } from '../../nav/page';
import { wrapped, type ScriptedTransport } from '../../providers/testing/scripted-transport';
import { waitForScreen, type Harness } from '../../testing/app-harness';
import { mountDirectory, openPicker, pagedDirectory } from '../../testing/directory';
import { findAllByRole, findByRole, settle, visibleText, waitFor } from '../../testing/dom';
import { meetingSlot } from '../../testing/meeting-slots';
import type { TabsPage } from '../tabs/tabs';

let h: Harness;
afterEach(() => h?.destroy());

const root = (page: Element) => page.shadowRoot!;
const stackTags = () => h.tabs()!.activeStack()!.all.map((page) => page.localName);

/** The picker's saved contacts for free slot 7. */
async function pickerSaved(script?: (t: ScriptedTransport) => void): Promise<PageElement> {
  h = mountDirectory((t) => {
    t.on('Attendee_getList', pagedDirectory(3));
    script?.(t);
  });
  const search = await openPicker(h);
  findByRole(root(search), 'button', 'View Saved Contacts').click();
  const page = await waitForScreen(h.screen, 'page-saved-attendees-meet-list');
  await waitFor(() => expect(h.platform.loading.active).toBe(0));
  await settle();
  return page;
}

describe('meeting partner picker: saved contacts', () => {
  it('a back button and the title only; cards without the company', async () => {
    const page = await pickerSaved();
    const header = root(page).querySelector('page-header')!.shadowRoot!;
    expect(header.querySelector('h1')!.textContent).toBe(' Saved Attendees List');
    expect(findAllByRole(header, 'button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
    expect([...root(page).querySelectorAll('.card')].map((c) => visibleText(c))).toEqual([
      'First1 Last1 Title 1 Request a Meeting',
      'First2 Last2 Title 2 Request a Meeting',
      'First3 Last3 Title 3 Request a Meeting',
    ]);
    expect(h.transport.lastTo('Attendee_getList')!.url).toContain('saved_contacts=true&reg_id=1001');
  });

  it('"Request a Meeting" passes the slot number and no slot start; the profile gets the slot but no company', async () => {
    const slots = wrapped('ProcessData', [{ Meeting: [meetingSlot(0, '10:00', { cnflt_name: 'First2 Last2', reg_id2: '2002' })] }]);
    const page = await pickerSaved((t) => t.on('Meeting_getOpenSlots', slots));
    findByRole(root(page), 'button', 'Request a Meeting with First2 Last2').click();
    await waitForScreen(h.screen, 'page-schedule');
    const params = h.screen()!.params as Record<string, unknown>;
    expect(Object.keys(params).sort()).toEqual(['profile', 'selSlotId', 'slots']);
    expect(params.selSlotId).toBe('7');
    await h.tabs()!.activeStack()!.pop();
    await settle();
    findByRole(root(page), 'button', 'First1 Last1').click();
    const profile = await waitForScreen(h.screen, 'page-attendees-detail');
    expect(profile.params).toMatchObject({ slot_ID: '7', regIDOfAttendee: '2001' });
    expect(Object.keys(profile.params)).not.toContain('company_name');
    expect(Object.keys(profile.params)).not.toContain('bio');
  });

  it('back returns to the picker\u2019s search; selecting the meetings tab again shows the calendar alone', async () => {
    await pickerSaved();
    await h.tabs()!.activeStack()!.pop();
    await settle();
    expect(stackTags()).toEqual(['page-mapmeet']);
    findByRole(root(h.screen()!), 'button', 'View Saved Contacts').click();
    await waitForScreen(h.screen, 'page-saved-attendees-meet-list');
    (h.tabs() as unknown as TabsPage).selectTab(1);
    await waitFor(() => expect(stackTags()).toEqual(['page-schedule']));
  });
});
