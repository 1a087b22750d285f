/*
 * Drives the DOM modal host with an overlay stack and the test document: opening by tag, closing
 * from the page through modalClose, and closing through the stack's closeTop. The promise from
 * open stays pending until one of those closes happens, so each test keeps it, settles, acts and
 * only then awaits it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayStack } from '../../platform/overlays';
import type { ModalContent } from '../../platform/dialogs';
import { DomModalHost } from './modal-host';

/** A modal page that notes what it had when it was connected. */
class TestModal extends HTMLElement implements ModalContent {
  params: Readonly<Record<string, unknown>> = {};
  modalClose: (result?: unknown) => void = () => undefined;
  seenAtConnect: unknown;

  connectedCallback(): void {
    this.seenAtConnect = this.params;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const modal = () => document.body.querySelector<TestModal>('test-modal-page');

describe('DomModalHost', () => {
  afterEach(() => document.body.replaceChildren());

  it('waits for the tag, hands over params before connecting, and resolves with what the page closes with', async () => {
    const overlays = new OverlayStack();
    const params = { meeting: { slot_id: '7' } };
    const result = new DomModalHost(overlays).open('test-modal-page', params);
    // The tag has no class yet, so open is still held at whenDefined after this turn and nothing
    // has been added to the body.
    await settle();
    expect(modal()).toBeNull();

    customElements.define('test-modal-page', TestModal);
    await settle();
    const page = modal()!;
    expect(page.seenAtConnect).toBe(params);
    expect(page.closest('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(overlays.size).toBe(1);

    page.modalClose({ status: 'DECLINED' });
    // The closed flag makes this call return early, so the first result stands.
    page.modalClose({ status: 'ignored second close' });
    expect(await result).toEqual({ status: 'DECLINED' });
    expect(modal()).toBeNull();
    expect(document.body.children).toHaveLength(0);
    expect(overlays.size).toBe(0);
  });

  it('closes with an undefined result on the back button', async () => {
    const overlays = new OverlayStack();
    // The registry accepts a class under one tag only, and TestModal is already taken, hence the
    // subclass.
    customElements.define('test-back-modal', class extends TestModal {});
    const result = new DomModalHost(overlays).open('test-back-modal', {});
    await settle();
    expect(document.body.querySelector('test-back-modal')).not.toBeNull();
    expect(overlays.closeTop()).toBe(true);
    expect(await result).toBeUndefined();
    expect(document.body.querySelector('test-back-modal')).toBeNull();
  });
});
