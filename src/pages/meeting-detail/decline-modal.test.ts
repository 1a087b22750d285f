/*
 * Tests the decline dialog as a standalone element, without the app around it. The open helper
 * builds a dialog layer, puts the modal in it and collects whatever it closes with in results, so
 * a test can check both the value and that it closed just once. The last test calls declineReason
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findAllByRole, findByRole, settle, typeInto, visibleText } from '../../testing/dom';
import { meetingSlot, partner } from '../../testing/meeting-slots';
import { declineReason, type ModalContentPage } from './decline-modal';
import './decline-modal';

/**
 * The partner's number 2003 and the meeting id 13 set here reappear in the result that "Ok" is
 * expected to give.
 */
const meeting = meetingSlot(0, '10:00', { ...partner('2003', 'Alan Turing'), mtg_id: '13', mtg_type: 'Received' });

let layer: HTMLElement | undefined;
afterEach(() => layer?.remove());

/** The modal as the modal host opens it: inside a dialog layer, with its parameters and close callback. */
async function open(): Promise<{ modal: ModalContentPage; results: unknown[] }> {
  layer = document.createElement('div');
  // The role has to be on the layer before the modal is connected, because the modal looks at its
  // parent at that moment to decide whether to name it.
  layer.setAttribute('role', 'dialog');
  const modal = document.createElement('page-modal-content');
  const results: unknown[] = [];
  modal.params = { meeting };
  modal.modalClose = (result) => results.push(result);
  layer.append(modal);
  document.body.append(layer);
  await settle();
  return { modal, results };
}

const radios = (modal: ModalContentPage) => [...modal.shadowRoot!.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
async function choose(modal: ModalContentPage, index: number): Promise<void> {
  radios(modal)[index].click();
  await settle();
}

describe('decline reason modal', () => {
  it('offers four reasons, the first chosen and focused, and names its dialog', async () => {
    const { modal } = await open();
    expect(visibleText(modal.shadowRoot!)).toBe(
      'Decline Reason Please select a reason for declining this request Schedule does not allow Not a relevant solution Familiar with company or prior relationship Other Ok Cancel',
    );
    expect(radios(modal).map((r) => r.checked)).toEqual([true, false, false, false]);
    expect(modal.shadowRoot!.activeElement).toBe(radios(modal)[0]);
    expect(layer!.getAttribute('aria-label')).toBe('Decline Reason');
  });

  // An undefined second column means no text is typed, as the field exists only for choice 3. An
  // empty string does type, and leaves the field empty, which is sent as one blank.
  it.each([
    [0, undefined, 'Schedule does not allow'],
    [1, undefined, 'Not a relevant solution'],
    [2, undefined, 'Familiar with company or prior relationship'],
    [3, 'We already met in Lisbon & Porto', 'We already met in Lisbon & Porto'],
    [3, '', ' '],
  ])('"Ok" with choice %i (typed %j) closes with the slot\u2019s numbers and the reason %j', async (index, typed, reason) => {
    const { modal, results } = await open();
    await choose(modal, index);
    if (typed !== undefined) typeInto(modal.shadowRoot!.querySelector('#other')!, typed);
    findByRole(modal.shadowRoot!, 'button', 'Ok').click();
    expect(results).toEqual([{ status: 'DECLINED', reg_id1: '1001', reg_id2: '2003', slot_id: '7', mtg_id: '13', decl_rsn: reason }]);
  });

  it('shows the field only while "Other" is chosen, empty at first', async () => {
    const { modal } = await open();
    await choose(modal, 3);
    const field = modal.shadowRoot!.querySelector<HTMLInputElement>('#other')!;
    expect([field.value, modal.shadowRoot!.querySelector('label[for="other"]')!.textContent]).toEqual(['', 'Your reason']);
    expect(modal.shadowRoot!.activeElement).toBe(field);
    // Choosing another reason takes the field out of the document instead of merely hiding it.
    await choose(modal, 1);
    expect(modal.shadowRoot!.querySelector('#other')).toBeNull();
  });

  it.each([
    ['"Cancel"', (modal: ModalContentPage) => findByRole(modal.shadowRoot!, 'button', 'Cancel').click()],
    ['Escape', (modal: ModalContentPage) => modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes with "CANCEL"', async (_case, close) => {
    const { modal, results } = await open();
    close(modal);
    expect(results).toEqual(['CANCEL']);
  });

  it('keeps Tab inside its own controls', async () => {
    const { modal } = await open();
    const [cancel] = findAllByRole(modal.shadowRoot!, 'button', 'Cancel');
    cancel.focus();
    // A scripted key event does not move focus by itself, so a change of focus here comes from the
    // modal's own handler. Tab on the last control wraps to the chosen radio, and Shift+Tab from
    // there wraps back to Cancel.
    modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(modal.shadowRoot!.activeElement).toBe(radios(modal)[0]);
    modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true }));
    expect(modal.shadowRoot!.activeElement).toBe(cancel);
  });

  it('sends a single blank only for an empty "Other"', () => {
    // Two typed blanks stay two, and text typed for a reason other than "Other" is ignored.
    expect([declineReason('Other', ''), declineReason('Other', '  '), declineReason('Not a relevant solution', 'x')]).toEqual([' ', '  ', 'Not a relevant solution']);
  });
});
