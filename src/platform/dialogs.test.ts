/*
 * Exercises the in-memory alert dialogs and modal host on a real OverlayStack. Opening one returns
 * a promise that stays pending until it is closed, so each test keeps the promise, closes the top
 * entry and only then awaits it. Calling closeTop() plays the part of the back button.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayStack } from './overlays';
import { MemoryAlertDialogs, MemoryModalHost } from './dialogs';

describe('MemoryAlertDialogs', () => {
  it('tap runs the button of the dialog on top and resolves its show(); the back button uses the cancel button', async () => {
    const overlays = new OverlayStack();
    const alerts = new MemoryAlertDialogs(overlays);
    const yes = vi.fn();
    const no = vi.fn();
    const first = alerts.show({ title: 'Cancel Meeting!', buttons: [{ text: 'Yes', handler: yes }, { text: 'No', role: 'cancel', handler: no }] });
    const second = alerts.show({ title: 'Alert', buttons: [{ text: 'OK' }] });
    // No await is needed first: show() adds its entry inside the Promise executor, which runs
    // synchronously.
    expect(alerts.current?.title).toBe('Alert');
    // Only the top dialog is searched, so the "Yes" of the one beneath is refused, and the throw
    // comes before anything closes.
    expect(() => alerts.tap('Yes')).toThrow('The alert "Alert" has no button "Yes" (it has "OK")');

    alerts.tap('OK');
    expect(await second).toBe('OK');
    expect(alerts.current?.title).toBe('Cancel Meeting!');
    // Tapping OK also took the second dialog off the overlay stack, so this reaches the first and
    // picks its cancel button, "No".
    expect(overlays.closeTop()).toBe(true);
    expect(await first).toBe('No');
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 1]);
    expect(alerts.shown.map((options) => options.title)).toEqual(['Cancel Meeting!', 'Alert']);
    expect([alerts.current, overlays.size]).toEqual([undefined, 0]);
    expect(() => alerts.dismiss()).toThrow('No alert dialog is open');
  });
});

describe('MemoryModalHost', () => {
  it('records each modal with its params and resolves open() with the close result (undefined on back)', async () => {
    const overlays = new OverlayStack();
    const modals = new MemoryModalHost(overlays);
    const decline = modals.open('page-decline-reason', { meeting: { slot_id: '3' } });
    modals.close({ status: 'DECLINED' });
    expect(await decline).toEqual({ status: 'DECLINED' });
    const backed = modals.open('page-decline-reason', {});
    overlays.closeTop();
    expect(await backed).toBeUndefined();
    expect(modals.opened).toEqual([
      { tag: 'page-decline-reason', params: { meeting: { slot_id: '3' } }, closed: true, result: { status: 'DECLINED' } },
      { tag: 'page-decline-reason', params: {}, closed: true, result: undefined },
    ]);
    // Closed entries stay recorded, so close() has to look for an open one and throws despite the
    // two in the list.
    expect(() => modals.close()).toThrow('No modal is open');
  });
});
