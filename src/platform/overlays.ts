/**
 * The overlays on screen (alert dialogs, modal screens, the side menu), in
 * the order they opened. The back button (Android's, or the browser's) closes
 * the top one before it is allowed to pop a page.
 */
export class OverlayStack {
  private readonly closers: Array<() => void> = [];
  private listeners: Array<() => void> = [];

  /** Registers an open overlay; the returned function unregisters it (call it when it closes). */
  push(close: () => void): () => void {
    this.closers.push(close);
    this.changed();
    return () => {
      const at = this.closers.lastIndexOf(close);
      if (at < 0) return;
      this.closers.splice(at, 1);
      this.changed();
    };
  }

  get size(): number {
    return this.closers.length;
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    this.changed();
    close();
    return true;
  }

  /** Hears every overlay that opens or closes. */
  onChange(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
