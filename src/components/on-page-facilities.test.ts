/*
 * Runs shared cases for alert dialogs, the loading indicator and the modal host against a memory
 * and a DOM implementation of each. Small driver objects hide how each kind is tapped, closed or
 * inspected, and their factories run inside the test, so no case inherits open dialogs or a used
 * overlay stack. Promises from show and open resolve only on closing, so the shared cases hold on
 * to them, settle, act and then await. A separate block covers hooks that belong to the memory
 * versions alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAlertDialogs, MemoryLoadingIndicator, MemoryModalHost, type AlertDialogs, type LoadingIndicator, type ModalContent, type ModalHost } from '../platform/dialogs';
import { OverlayStack } from '../platform/overlays';
import { DomAlertDialogs, type AlertDialogElement } from './alert-dialog/alert-dialog';
import { DomLoadingIndicator } from './loading-indicator/loading-indicator';
import { DomModalHost } from './modal-host/modal-host';

// The memory facilities stand in for the DOM ones in every screen test, so
// both run through the same cases: the fake cannot drift from the real one.

const settle = async () => {
  // Each round lets the queued promise callbacks run, with those they queue in turn, before its
  // timer fires; work that itself waits on a zero timer gets a further round.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The DOM drivers find their elements by querying the body, so one left behind would be counted by
// the next test.
afterEach(() => document.body.replaceChildren());

interface AlertDriver {
  alerts: AlertDialogs;
  overlays: OverlayStack;
  tap(text: string): void;
  /** The title of the dialog on top, if one is open. */
  openTitles(): string[];
}

/**
 * The result is in document order, and the driver below takes the last element as the dialog on
 * top, which holds while newer dialogs are added after older ones.
 */
const domDialogs = () => [...document.body.querySelectorAll<AlertDialogElement>('alert-dialog')];

const alertDrivers: Array<[string, () => AlertDriver]> = [
  [
    'memory',
    () => {
      const overlays = new OverlayStack();
      const alerts = new MemoryAlertDialogs(overlays);
      return { alerts, overlays, tap: (text) => alerts.tap(text), openTitles: () => (alerts.current ? [alerts.current.title] : []) };
    },
  ],
  [
    'DOM',
    () => {
      const overlays = new OverlayStack();
      return {
        alerts: new DomAlertDialogs(overlays),
        overlays,
        tap: (text) => {
          const top = domDialogs().at(-1)!;
          // The buttons live in the dialog's shadow root, out of reach of a query on the body.
          // Their text is trimmed because whitespace in a template counts as textContent. A text
          // that matches no button throws here, so a mistyped tap fails at once.
          [...top.shadowRoot!.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!.click();
        },
        // slice(-1) gives an empty list when nothing is open and one title otherwise, matching the
        // memory driver: with "Below" and "Top" open, both give ['Top'].
        openTitles: () => domDialogs().slice(-1).map((dialog) => dialog.options.title),
      };
    },
  ],
];

describe.each(alertDrivers)('alert dialogs (%s)', (_kind, make) => {
  it('a tap runs that button\'s handler once and resolves with its text; the dialog unregisters from the overlays', async () => {
    const d = make();
    const yes = vi.fn();
    const no = vi.fn();
    // The promise is kept unawaited, since it can resolve only after the tap further down.
    const shown = d.alerts.show({ title: 'Cancel Meeting!', buttons: [{ text: 'Yes', handler: yes }, { text: 'No', role: 'cancel', handler: no }] });
    await settle();
    expect(d.overlays.size).toBe(1);
    d.tap('Yes');
    expect(await shown).toBe('Yes');
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    expect([d.openTitles(), d.overlays.size]).toEqual([[], 0]);
  });

  // The last value of each row is what the top dialog's promise resolves with: the cancel button's
  // text, or undefined where no button has the cancel role.
  it.each([
    ['its cancel button', [{ text: 'OK' }, { text: 'Cancel', role: 'cancel' as const }], 'Cancel'],
    ['no button when it has no cancel button', [{ text: 'OK' }], undefined],
  ])('the back button closes the top dialog through %s', async (_case, buttons, expected) => {
    const d = make();
    const below = d.alerts.show({ title: 'Below', buttons: [{ text: 'OK' }] });
    const top = d.alerts.show({ title: 'Top', buttons });
    await settle();
    expect(d.openTitles()).toEqual(['Top']);
    expect(d.overlays.closeTop()).toBe(true);
    expect(await top).toBe(expected);
    expect(d.openTitles()).toEqual(['Below']);
    // One closeTop call must take away one dialog only, so the lower one is still open here and
    // answers a tap as usual.
    d.tap('OK');
    expect(await below).toBe('OK');
  });

  it('a failing handler is reported, and the dialog still closes with its text', async () => {
    const d = make();
    // The mock both counts the report and keeps the expected error out of the test output.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = d.alerts.show({ title: 'Alert', buttons: [{ text: 'OK', handler: () => { throw new Error('broken handler'); } }] });
    await settle();
    d.tap('OK');
    expect(await shown).toBe('OK');
    expect(report).toHaveBeenCalledTimes(1);
    expect(d.openTitles()).toEqual([]);
    report.mockRestore();
  });
});

describe('memory facilities, test hooks', () => {
  it('the modal host records each modal with its params and result, and refuses a close with none open', async () => {
    const modals = new MemoryModalHost();
    const declined = modals.open('page-decline-reason', { meeting: { slot_id: '3' } });
    // There is no settle before this close: it relies on the memory host having recorded the modal
    // by the time open returns its promise.
    modals.close({ status: 'DECLINED' });
    await declined;
    expect(modals.opened).toEqual([{ tag: 'page-decline-reason', params: { meeting: { slot_id: '3' } }, closed: true, result: { status: 'DECLINED' } }]);
    expect(() => modals.close()).toThrow('No modal is open');
  });

  it('name the buttons a tap could have meant, and refuse when no dialog is open', () => {
    const alerts = new MemoryAlertDialogs();
    void alerts.show({ title: 'Alert', buttons: [{ text: 'OK' }] });
    expect(() => alerts.tap('Yes')).toThrow('The alert "Alert" has no button "Yes" (it has "OK")');
    // The refused tap above must leave the dialog open, or this one would throw as well. Once it
    // has closed the dialog, dismiss has nothing to act on, while the shown list still holds the
    // entry.
    alerts.tap('OK');
    expect(() => alerts.dismiss()).toThrow('No alert dialog is open');
    expect(alerts.shown.map((options) => options.title)).toEqual(['Alert']);
  });
});

interface LoadingDriver {
  loading: LoadingIndicator;
  showing(): boolean;
  blocking(): boolean;
}

const loadingDrivers: Array<[string, () => LoadingDriver]> = [
  [
    'memory',
    () => {
      const loading = new MemoryLoadingIndicator();
      // Several presentations can be active at once, so the indicator counts as showing while that
      // number is above zero.
      return { loading, showing: () => loading.active > 0, blocking: () => loading.blocking };
    },
  ],
  [
    'DOM',
    () => {
      const element = () => document.body.querySelector('loading-indicator');
      return {
        // The frame a bar that lets taps through waits for comes at once here; that wait has tests of its own.
        loading: new DomLoadingIndicator(document.body, (frame) => frame()),
        showing: () => element() !== null,
        // The element carries the inverse flag, passive. Its absence has to be checked first,
        // because with no presentation there is no element to ask and nothing is blocked.
        blocking: () => element() !== null && !element()!.passive,
      };
    },
  ],
];

describe.each(loadingDrivers)('loading indicator (%s)', (_kind, make) => {
  it('shows while any presentation is undismissed; each handle ends only its own, once', () => {
    const d = make();
    const first = d.loading.present();
    const second = d.loading.present();
    first.dismiss();
    // The repeated dismissal must not count. A bare counter would go from 2 to 1 to 0 here and
    // hide the indicator while the second presentation is still running.
    first.dismiss();
    expect(d.showing()).toBe(true);
    second.dismiss();
    expect(d.showing()).toBe(false);
    const third = d.loading.present();
    expect(d.showing()).toBe(true);
    third.dismiss();
  });

  it.each([
    ['a blocking presentation', [true], true],
    ['a non-blocking presentation', [false], false],
    ['a non-blocking one beside a blocking one', [false, true], true],
  ])('blocks the screen beneath for %s', (_case, blocking, expected) => {
    const d = make();
    // One blocking presentation is enough to block the whole screen: [false, true] gives true,
    // whatever the order they started in.
    const handles = blocking.map((b) => d.loading.present({ blocking: b }));
    expect([d.showing(), d.blocking()]).toEqual([true, expected]);
    for (const handle of handles) handle.dismiss();
    expect([d.showing(), d.blocking()]).toEqual([false, false]);
  });

  it('stops blocking once the blocking presentation ends, while a non-blocking one goes on', () => {
    const d = make();
    const passive = d.loading.present({ blocking: false });
    // Called without options, present blocks; letting taps through has to be asked for.
    const blocking = d.loading.present();
    blocking.dismiss();
    expect([d.showing(), d.blocking()]).toEqual([true, false]);
    passive.dismiss();
    expect(d.showing()).toBe(false);
  });
});

/** A modal page for the DOM host. */
class ParityModal extends HTMLElement implements ModalContent {
  params: Readonly<Record<string, unknown>> = {};
  modalClose: (result?: unknown) => void = () => undefined;
}
// A tag can be defined only once and stays defined, so this is done for the whole module rather
// than per test.
customElements.define('parity-modal-page', ParityModal);

interface ModalDriver {
  modals: ModalHost;
  overlays: OverlayStack;
  /**
   * Closes the newest open modal with the given result, as its page would.
   */
  close(result?: unknown): void;
  openCount(): number;
}

const modalDrivers: Array<[string, () => ModalDriver]> = [
  [
    'memory',
    () => {
      const overlays = new OverlayStack();
      const modals = new MemoryModalHost(overlays);
      // Closed modals stay in the opened list with their results, so they are filtered out of the
      // count. The DOM host removes a closed page, so there counting the elements is enough.
      return { modals, overlays, close: (result) => modals.close(result), openCount: () => modals.opened.filter((m) => !m.closed).length };
    },
  ],
  [
    'DOM',
    () => {
      const overlays = new OverlayStack();
      const pages = () => [...document.body.querySelectorAll<ParityModal>('parity-modal-page')];
      return { modals: new DomModalHost(overlays), overlays, close: (result) => pages().at(-1)!.modalClose(result), openCount: () => pages().length };
    },
  ],
];

describe.each(modalDrivers)('modal host (%s)', (_kind, make) => {
  it('resolves with what the screen closes with, and with undefined on the back button', async () => {
    const d = make();
    const declined = d.modals.open('parity-modal-page', { meeting: { slot_id: '3' } });
    // The DOM host awaits whenDefined even for a tag that is already defined, so right after open
    // there is neither a page to close nor an entry on the overlay stack.
    await settle();
    expect([d.openCount(), d.overlays.size]).toEqual([1, 1]);
    d.close({ status: 'DECLINED' });
    expect(await declined).toEqual({ status: 'DECLINED' });
    const backed = d.modals.open('parity-modal-page', {});
    await settle();
    expect(d.overlays.closeTop()).toBe(true);
    expect(await backed).toBeUndefined();
    expect([d.openCount(), d.overlays.size]).toEqual([0, 0]);
  });
});
