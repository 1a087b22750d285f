/**
 * The overlays on screen (alert dialogs, modal screens, the side menu), in
 * the order they opened. Android's back button closes the top one before it
 * is allowed to pop a page.
 */
export class OverlayStack {
  private readonly closers: Array<() => void> = [];

  /** Registers an open overlay; the returned function unregisters it (call it when it closes). */
  push(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      const at = this.closers.lastIndexOf(close);
      if (at >= 0) this.closers.splice(at, 1);
    };
  }

  get size(): number {
    return this.closers.length;
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    close();
    return true;
  }
}
