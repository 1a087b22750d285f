import { StoreError, type KeyValueOp } from './store-error';

/**
 * A persistent, asynchronous key-value store. Values are stored as JSON, so a
 * boolean `true` reads back as a boolean and the text "true" as text.
 * Implementations apply operations strictly in order of issue: a read issued
 * after a write sees that write.
 */
export interface KeyValueStore {
  /** The stored value, or `undefined` when the key was never written or was cleared. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store (and only of this store). */
  clear(): Promise<void>;
}

export { StoreError, type KeyValueOp } from './store-error';

/** Runs a store operation, turning any failure of its backend into a StoreError. */
function asStoreOperation<T>(op: KeyValueOp, operation: () => Promise<T>): () => Promise<T> {
  return () =>
    operation().catch((cause: unknown) => {
      throw StoreError.of(op, cause);
    });
}

/** The raw operations of a storage backend; OrderedStore adds the ordering. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Runs asynchronous operations one at a time, in the order they were queued.
 * A failed operation rejects its own promise only; the ones after it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // The chain continues past a failure; the failure belongs to `result`'s caller.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Applies get/set/remove/clear strictly in order of issue over any backend,
 * whatever order the backend itself would finish them in. Stores that share
 * one backend resource can share one queue.
 */
export class OrderedStore implements KeyValueStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly queue: SerialQueue = new SerialQueue(),
  ) {}

  get(key: string): Promise<unknown> {
    return this.queue.run(asStoreOperation('get', () => this.backend.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(asStoreOperation('set', () => this.backend.set(key, value)));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(asStoreOperation('remove', () => this.backend.remove(key)));
  }

  clear(): Promise<void> {
    return this.queue.run(asStoreOperation('clear', () => this.backend.clear()));
  }
}

/** JSON text of a value; `undefined` (which has no JSON form) means "no value". */
function toJson(value: unknown): string | undefined {
  return JSON.stringify(value);
}

function fromJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Written by something other than this store: hand it back as the text it is.
    return text;
  }
}

/** The session store's Preferences group (the plugin's own default). */
export const DEFAULT_PREFERENCES_GROUP = 'CapacitorStorage';
/** The device store's group: its record outlives the session store's clear(). */
export const DEVICE_PREFERENCES_GROUP = 'VelmoraDevice';

/**
 * The one channel to the Preferences plugin. `Preferences.configure({ group })`
 * switches the group for the whole plugin, not for one caller, so two stores
 * with different groups would read and write each other's keys if their
 * operations interleaved. Every store on Preferences therefore runs through
 * this single queue, and each operation re-selects its group first when the
 * plugin is set to another one.
 */
export class PreferencesChannel {
  readonly queue = new SerialQueue();
  /** The group the plugin was last configured with; unknown until the first operation. */
  private configured: string | undefined;

  constructor(private readonly preferences: PreferencesApi) {}

  /** Only call from inside an operation running on `queue`. */
  async useGroup(group: string): Promise<void> {
    if (this.configured === group) return;
    this.configured = undefined;
    await this.preferences.configure({ group });
    this.configured = group;
  }

  get api(): PreferencesApi {
    return this.preferences;
  }
}

/** The part of the Preferences plugin this layer uses. */
export interface PreferencesApi {
  configure(options: { group?: string }): Promise<void>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** A Preferences group holding JSON text. Use it through an OrderedStore on the channel's queue. */
export class PreferencesBackend implements KeyValueBackend {
  constructor(
    private readonly channel: PreferencesChannel,
    readonly group: string = DEFAULT_PREFERENCES_GROUP,
  ) {}

  async get(key: string): Promise<unknown> {
    await this.channel.useGroup(this.group);
    const { value } = await this.channel.api.get({ key });
    return fromJson(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.channel.useGroup(this.group);
    const text = toJson(value);
    if (text === undefined) await this.channel.api.remove({ key });
    else await this.channel.api.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await this.channel.useGroup(this.group);
    await this.channel.api.remove({ key });
  }

  /** The plugin clears the configured group only, so the other group's keys stay. */
  async clear(): Promise<void> {
    await this.channel.useGroup(this.group);
    await this.channel.api.clear();
  }
}

/** An ordered store on a Preferences group, sharing the channel's one queue. */
export function preferencesStore(channel: PreferencesChannel, group: string = DEFAULT_PREFERENCES_GROUP): OrderedStore {
  return new OrderedStore(new PreferencesBackend(channel, group), channel.queue);
}

export interface KeyValueLogEntry {
  op: KeyValueOp;
  key?: string;
  /** For `set`: the value as stored (a JSON copy). */
  value?: unknown;
}

/**
 * An in-memory store for tests. Ordered like the real one, values copied
 * through JSON like the real one (so `undefined` fields vanish and Dates turn
 * into text), every operation logged in order of issue.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly log: KeyValueLogEntry[] = [];
  private readonly entries = new Map<string, string>();
  private readonly queue = new SerialQueue();
  private readonly failures: Array<{ op: KeyValueOp; error: Error }> = [];

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      const text = toJson(value);
      if (text !== undefined) this.entries.set(key, text);
    }
  }

  /** Makes the next operation of this kind fail with `error` as its cause (and leave the entries as they were). */
  failNext(op: KeyValueOp, error: Error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }

  /** The stored entries now, as plain values. */
  snapshot(): Record<string, unknown> {
    const copy: Record<string, unknown> = {};
    for (const [key, text] of this.entries) copy[key] = JSON.parse(text);
    return copy;
  }

  /** The keys of every operation of one kind, in order of issue. */
  keysOf(op: KeyValueOp): Array<string | undefined> {
    return this.log.filter((entry) => entry.op === op).map((entry) => entry.key);
  }

  get(key: string): Promise<unknown> {
    this.log.push({ op: 'get', key });
    return this.apply('get', () => fromJson(this.entries.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    const text = toJson(value);
    this.log.push({ op: 'set', key, value: fromJson(text) });
    return this.apply('set', () => {
      if (text === undefined) this.entries.delete(key);
      else this.entries.set(key, text);
    });
  }

  remove(key: string): Promise<void> {
    this.log.push({ op: 'remove', key });
    return this.apply('remove', () => {
      this.entries.delete(key);
    });
  }

  clear(): Promise<void> {
    this.log.push({ op: 'clear' });
    return this.apply('clear', () => {
      this.entries.clear();
    });
  }

  private apply<T>(op: KeyValueOp, change: () => T): Promise<T> {
    const at = this.failures.findIndex((failure) => failure.op === op);
    const failure = at >= 0 ? this.failures.splice(at, 1)[0] : undefined;
    return this.queue.run(
      asStoreOperation(op, async () => {
        if (failure) throw failure.error;
        return change();
      }),
    );
  }
}
