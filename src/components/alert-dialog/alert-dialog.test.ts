/*
 * Opens dialogs through DomAlertDialogs on the test page and checks what they show, how they close
 * and where focus goes. The overlay stack is a real one, so its size shows whether a dialog
 * registered and unregistered, and `closeTop` plays the back button. A test calls `show`, waits
 * for the element to render, acts on its shadow root, then awaits the promise that `show` gave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack } from '../../platform/overlays';
import type { AlertOptions } from '../../platform/dialogs';
import { DomAlertDialogs, type AlertDialogElement } from './alert-dialog';

function openDialog(): AlertDialogElement | null {
  return document.body.querySelector('alert-dialog');
}

/**
 * `show` puts the element on the page at once, but Lit renders it in a later microtask; before
 * `updateComplete` there are no buttons to find.
 */
async function rendered(): Promise<AlertDialogElement> {
  const element = openDialog();
  if (!element) throw new Error('no alert dialog on the page');
  await element.updateComplete;
  return element;
}

function buttonNamed(element: AlertDialogElement, text: string): HTMLButtonElement {
  const button = [...element.shadowRoot!.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

const accept: AlertOptions = {
  title: 'Accept Meeting!',
  subTitle: 'Tuesday',
  message: [
    { text: 'All pending invites for ' },
    { text: '03 Tue  09:00 AM', bold: true },
    { text: ' will be canceled.' },
  ],
  buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
};

describe('DomAlertDialogs', () => {
  afterEach(() => {
    // Some tests leave their dialog open. `openDialog` takes the first on the page, so a leftover
    // would be mistaken for the next test's dialog.
    document.body.replaceChildren();
  });

  it('shows the title, sub-title, message with its bold run and the buttons, as a labelled alert dialog', async () => {
    void new DomAlertDialogs(new OverlayStack()).show(accept);
    const element = await rendered();
    const root = element.shadowRoot!;
    const card = root.querySelector('[role="alertdialog"]')!;
    expect(card.getAttribute('aria-modal')).toBe('true');
    // The ids are looked up in the shadow root because ARIA references resolve within the tree of
    // the element that bears them.
    expect(root.getElementById(card.getAttribute('aria-labelledby')!)?.textContent).toBe('Accept Meeting!');
    const described = card.getAttribute('aria-describedby')!.split(' ').map((id) => root.getElementById(id)?.textContent);
    expect(described).toEqual(['Tuesday', 'All pending invites for 03 Tue  09:00 AM will be canceled.']);
    expect(root.querySelector('.message strong')?.textContent).toBe('03 Tue  09:00 AM');
    expect([...root.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['No', 'Yes']);
  });

  it('leaves out the sub-title and message when there are none', async () => {
    void new DomAlertDialogs(new OverlayStack()).show({ title: 'Alert', buttons: [{ text: 'OK' }] });
    const root = (await rendered()).shadowRoot!;
    expect(root.querySelector('.sub-title, .message')).toBeNull();
    expect(root.querySelector('[role="alertdialog"]')!.hasAttribute('aria-describedby')).toBe(false);
  });

  it('a tap closes the dialog, runs that button\'s handler and resolves with its text; focus goes back', async () => {
    const overlays = new OverlayStack();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    // Checked from inside the handler, since the dialog must be gone by the time the handler runs,
    // not merely by the time the promise resolves.
    const handler = vi.fn(() => expect(openDialog()).toBeNull());
    const choice = new DomAlertDialogs(overlays).show({ ...accept, buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes', handler }] });
    const element = await rendered();
    expect(overlays.size).toBe(1);
    expect(element.shadowRoot!.activeElement?.textContent?.trim()).toBe('No');

    buttonNamed(element, 'Yes').click();
    expect(await choice).toBe('Yes');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(openDialog()).toBeNull();
    expect(overlays.size).toBe(0);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the back button', (_element: AlertDialogElement, overlays: OverlayStack) => expect(overlays.closeTop()).toBe(true)],
    ['Escape', (element: AlertDialogElement) => element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap outside', (element: AlertDialogElement) => element.shadowRoot!.querySelector<HTMLElement>('.scrim')!.click()],
  ])('%s closes it through the cancel button, or with no button when it has none', async (_way, act) => {
    // The first case lists the cancel button second, so a close that took the first button would
    // give "Yes" and fail. The second has no cancel button: its "OK" handler must not run, and the
    // result is undefined.
    const cases: Array<[AlertOptions, string | undefined]> = [
      [{ title: 'Cancel Meeting!', buttons: [{ text: 'Yes', handler: vi.fn() }, { text: 'No', role: 'cancel', handler: vi.fn() }] }, 'No'],
      [{ title: 'Alert', buttons: [{ text: 'OK', handler: vi.fn() }] }, undefined],
    ];
    for (const [options, expected] of cases) {
      const overlays = new OverlayStack();
      const choice = new DomAlertDialogs(overlays).show(options);
      act(await rendered(), overlays);
      expect(await choice).toBe(expected);
      const ran = options.buttons.filter((button) => vi.mocked(button.handler!).mock.calls.length > 0);
      expect(ran.map((button) => button.text)).toEqual(expected ? [expected] : []);
      expect(openDialog()).toBeNull();
      expect(overlays.size).toBe(0);
    }
  });

  it('a handler that opens the next dialog leaves that one open, on top of the stack, with focus', async () => {
    const overlays = new OverlayStack();
    const alerts = new DomAlertDialogs(overlays);
    let second: Promise<string | undefined> | undefined;
    // The handler stores the second promise as it opens the dialog, while the first one is still
    // in the middle of closing.
    void alerts.show({
      title: 'Accept Meeting!',
      buttons: [{ text: 'Yes', handler: () => (second = alerts.show({ title: 'Message', buttons: [{ text: 'OK' }] })) }],
    });
    buttonNamed(await rendered(), 'Yes').click();
    const next = await rendered();
    expect(next.options.title).toBe('Message');
    // Focus is on the button inside, but the document reports the shadow host in its place.
    expect(document.activeElement).toBe(next);
    expect(overlays.size).toBe(1);
    overlays.closeTop();
    // "OK" has no cancel role, so closing from the stack picks no button.
    expect(await second).toBeUndefined();
  });
});
