type Callback = (entries: Array<Partial<IntersectionObserverEntry>>) => void;

/**
 * An `IntersectionObserver` for happy-dom, where nothing is ever in view: the
 * test says which watched element came near, as the browser would.
 */
export function fakeIntersections() {
  const watched = new Map<Element, Callback>();
  class FakeIntersectionObserver {
    constructor(private readonly callback: Callback) {}
    observe(target: Element): void {
      watched.set(target, this.callback);
    }
    unobserve(target: Element): void {
      watched.delete(target);
    }
    disconnect(): void {
      for (const [target, callback] of watched) if (callback === this.callback) watched.delete(target);
    }
  }
  return {
    Observer: FakeIntersectionObserver,
    /** Tells the observer watching `target` that it came into view. */
    near(target: Element): void {
      const callback = watched.get(target);
      if (!callback) throw new Error('nothing watches this element');
      callback([{ target, isIntersecting: true }]);
    },
  };
}
