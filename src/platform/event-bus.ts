export type BusListener = (...args: unknown[]) => void;

/** In-process publish/subscribe with named events. Delivery is synchronous. */
export interface EventBus {
  /** Returns the function that ends the subscription. */
  subscribe(name: string, listener: BusListener): () => void;
  publish(name: string, ...args: unknown[]): void;
}

/** Synchronous delivery within the page; one throwing listener does not stop the rest. */
export class InProcessEventBus implements EventBus {
  private readonly listeners = new Map<string, Array<{ listener: BusListener }>>();

  subscribe(name: string, listener: BusListener): () => void {
    // A wrapper per subscription, so subscribing one function twice gives two independent subscriptions.
    const entry = { listener };
    const list = this.listeners.get(name) ?? [];
    this.listeners.set(name, [...list, entry]);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const rest = current.filter((other) => other !== entry);
      if (rest.length) this.listeners.set(name, rest);
      else this.listeners.delete(name);
    };
  }

  publish(name: string, ...args: unknown[]): void {
    // The list is replaced, never mutated, so this loop sees exactly the subscribers present now.
    const present = this.listeners.get(name) ?? [];
    for (const { listener } of present) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`Listener of "${name}" failed`, error);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export interface PublishedEvent {
  name: string;
  args: unknown[];
}

/** A real bus that also records every publication, in order. */
export class MemoryEventBus extends InProcessEventBus {
  readonly published: PublishedEvent[] = [];

  override publish(name: string, ...args: unknown[]): void {
    this.published.push({ name, args });
    super.publish(name, ...args);
  }

  /** The names published so far, in order. */
  get names(): string[] {
    return this.published.map((event) => event.name);
  }
}
