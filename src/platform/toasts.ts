/**
 * Short confirmations of what an action did ("Request sent to …"). A toast
 * needs no tap, goes by itself after a few seconds, is announced politely to
 * screen readers, and neither blocks the screen nor changes navigation.
 */
export interface Toasts {
  /** Shows `text`, replacing a toast still on show. */
  show(text: string): void;
}

/** How long a toast stays, long enough to read a line of text twice. */
export const TOAST_MS = 4000;

/** Records every toast for tests. */
export class MemoryToasts implements Toasts {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}
