import { Dialog } from '@capacitor/dialog';
import type { OverlayStack } from './overlays';

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that the back button or a tap outside triggers. */
  role?: 'cancel';
  handler?: () => void;
}

/** A run of message text; `bold` parts are drawn in bold. */
export interface MessagePart {
  text: string;
  bold?: boolean;
}

export interface AlertOptions {
  title: string;
  subTitle?: string;
  message?: string | readonly MessagePart[];
  buttons: readonly AlertButton[];
}

/** The styled alert dialog of the app (our own component). */
export interface AlertDialogs {
  /** Shows the dialog; resolves with the text of the button that closed it, or undefined when dismissed otherwise. */
  show(options: AlertOptions): Promise<string | undefined>;
}

/** The platform's plain message box (on the web: window.alert). */
export interface MessageBox {
  show(message: string): Promise<void>;
}

export interface LoadingHandle {
  dismiss(): void;
}

export interface LoadingOptions {
  /**
   * True (the default) for an indicator that covers the screen and takes its
   * taps; false for one that shows progress and lets taps and keys through.
   */
  blocking?: boolean;
}

/** A loading indicator without text. */
export interface LoadingIndicator {
  present(options?: LoadingOptions): LoadingHandle;
}

/** Opens a page element as a modal screen and resolves with what it closed with. */
export interface ModalHost {
  open(tag: string, params: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/**
 * What a modal screen's element gets from the modal host: its parameters, and
 * the function that closes it with a result.
 */
export interface ModalContent {
  params: Readonly<Record<string, unknown>>;
  modalClose: (result?: unknown) => void;
}

/** The button that the back button, Escape or a tap outside stands for, if the dialog has one. */
export function cancelButtonOf(options: AlertOptions): AlertButton | undefined {
  return options.buttons.find((button) => button.role === 'cancel');
}

/** Runs a button's handler; a failing handler is reported, and the dialog still closes with its text. */
export function runButtonHandler(button: AlertButton | undefined): void {
  if (!button?.handler) return;
  try {
    button.handler();
  } catch (error) {
    console.error(`Handler of the alert button "${button.text}" failed`, error);
  }
}

interface OpenAlert {
  options: AlertOptions;
  resolve: (text: string | undefined) => void;
  unregister: () => void;
}

/**
 * Alert dialogs for tests: records every dialog shown, and lets the test tap a
 * button or dismiss the dialog on top. With an OverlayStack, each open dialog
 * registers there, so the back button closes it as on a phone.
 */
export class MemoryAlertDialogs implements AlertDialogs {
  /** Every dialog shown, in order, open or closed. */
  readonly shown: AlertOptions[] = [];
  private open: OpenAlert[] = [];

  constructor(private readonly overlays?: OverlayStack) {}

  show(options: AlertOptions): Promise<string | undefined> {
    this.shown.push(options);
    return new Promise((resolve) => {
      const entry: OpenAlert = { options, resolve, unregister: () => undefined };
      if (this.overlays) entry.unregister = this.overlays.push(() => this.close(entry, cancelButtonOf(options), false));
      this.open.push(entry);
    });
  }

  /** The open dialog on top, if any. */
  get current(): AlertOptions | undefined {
    return this.open[this.open.length - 1]?.options;
  }

  get openCount(): number {
    return this.open.length;
  }

  /** Taps a button of the dialog on top: closes it, runs the button's handler, resolves show() with its text. */
  tap(buttonText: string): void {
    const entry = this.top();
    const button = entry.options.buttons.find((candidate) => candidate.text === buttonText);
    if (!button) {
      const texts = entry.options.buttons.map((candidate) => `"${candidate.text}"`).join(', ');
      throw new Error(`The alert "${entry.options.title}" has no button "${buttonText}" (it has ${texts})`);
    }
    this.close(entry, button, true);
  }

  /** Closes the dialog on top as the back button would: through its cancel button, or with no button at all. */
  dismiss(): void {
    this.close(this.top(), cancelButtonOf(this.top().options), true);
  }

  private top(): OpenAlert {
    const entry = this.open[this.open.length - 1];
    if (!entry) throw new Error('No alert dialog is open');
    return entry;
  }

  private close(entry: OpenAlert, button: AlertButton | undefined, unregister: boolean): void {
    if (!this.open.includes(entry)) return;
    this.open = this.open.filter((other) => other !== entry);
    if (unregister) entry.unregister();
    runButtonHandler(button);
    entry.resolve(button?.text);
  }
}

/** The platform's plain alert: a native alert on phones, window.alert on the web. */
export class CapacitorMessageBox implements MessageBox {
  async show(message: string): Promise<void> {
    try {
      await Dialog.alert({ message });
    } catch (error) {
      console.warn('The message box could not be shown', error);
    }
  }
}

export class MemoryMessageBox implements MessageBox {
  readonly messages: string[] = [];

  async show(message: string): Promise<void> {
    this.messages.push(message);
  }
}

interface Presentation {
  blocking: boolean;
  dismissed: boolean;
}

/** Records presentations and dismissals; each handle dismisses only its own presentation, once. */
export class MemoryLoadingIndicator implements LoadingIndicator {
  private readonly presentations: Presentation[] = [];

  present(options: LoadingOptions = {}): LoadingHandle {
    const presentation = { blocking: options.blocking ?? true, dismissed: false };
    this.presentations.push(presentation);
    return {
      dismiss: () => {
        presentation.dismissed = true;
      },
    };
  }

  get presented(): number {
    return this.presentations.length;
  }

  /** Presentations not yet dismissed: the indicator shows while this is above 0. */
  get active(): number {
    return this.presentations.filter((p) => !p.dismissed).length;
  }

  /** True while an undismissed presentation blocks the screen beneath. */
  get blocking(): boolean {
    return this.presentations.some((p) => !p.dismissed && p.blocking);
  }
}

export interface OpenedModal {
  tag: string;
  params: Readonly<Record<string, unknown>>;
  closed: boolean;
  result?: unknown;
}

interface OpenModalEntry extends OpenedModal {
  resolve: (result: unknown) => void;
  unregister: () => void;
}

/** Modal screens for tests: records what was opened; close(result) ends the one on top. */
export class MemoryModalHost implements ModalHost {
  private readonly entries: OpenModalEntry[] = [];

  constructor(private readonly overlays?: OverlayStack) {}

  open(tag: string, params: Readonly<Record<string, unknown>>): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: OpenModalEntry = { tag, params, closed: false, resolve, unregister: () => undefined };
      if (this.overlays) entry.unregister = this.overlays.push(() => this.finish(entry, undefined, false));
      this.entries.push(entry);
    });
  }

  /** Every modal opened, in order, with what it closed with. */
  get opened(): OpenedModal[] {
    return this.entries.map(({ tag, params, closed, result }) => ({ tag, params, closed, result }));
  }

  /** The open modal on top, if any. */
  get current(): OpenedModal | undefined {
    const entry = this.topEntry();
    return entry && { tag: entry.tag, params: entry.params, closed: false };
  }

  /** Closes the modal on top, resolving its open() with `result`. */
  close(result?: unknown): void {
    const entry = this.topEntry();
    if (!entry) throw new Error('No modal is open');
    this.finish(entry, result, true);
  }

  private topEntry(): OpenModalEntry | undefined {
    return this.entries.filter((entry) => !entry.closed).pop();
  }

  private finish(entry: OpenModalEntry, result: unknown, unregister: boolean): void {
    if (entry.closed) return;
    entry.closed = true;
    entry.result = result;
    if (unregister) entry.unregister();
    entry.resolve(result);
  }
}
