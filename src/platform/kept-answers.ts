import { StoreError } from './store-error';

/**
 * The last good answer of each reading request, kept on the device so that
 * a screen has something to show when the server cannot be reached.
 *
 * Kept: the answer text as it arrived and when it arrived, under the request
 * (handler address with its query) and the signed-in registration number, so
 * one attendee's answers are never another's. Never a sign-in or any request
 * that carries a password: the callers pick the requests. Gone at sign-out
 * (`clear`), when the same request answers again (replaced), after
 * `maxAgeMs` without a new answer, or when the total would pass `maxBytes`
 * (the directory's pages first, oldest first, then the oldest of the rest).
 */
export interface KeptAnswers {
  get(key: KeptAnswerKey): Promise<KeptAnswer | undefined>;
  /** Keeps the answer unless the store was cleared after `epoch` (an answer that outlived its session). */
  put(key: KeptAnswerKey, answer: KeptAnswer, options?: KeepOptions): Promise<void>;
  /** Deletes everything kept. Writes begun before it are dropped when they land. */
  clear(): Promise<void>;
  /** Taken when a request is sent, handed to `put` with its answer. */
  epoch(): number;
}

export interface KeptAnswerKey {
  /** The handler address with its query. */
  request: string;
  regId: string;
}

export interface KeptAnswer {
  text: string;
  /** When it arrived, in milliseconds since 1970-01-01 00:00 UTC. */
  receivedAt: number;
}

export interface KeepOptions {
  /** Let it go before the others when room is needed (a page of the directory). */
  evictFirst?: boolean;
  epoch?: number;
}

export interface KeptAnswersLimits {
  maxBytes: number;
  maxAgeMs: number;
}

export const KEPT_ANSWER_LIMITS: KeptAnswersLimits = { maxBytes: 4 * 1024 * 1024, maxAgeMs: 7 * 24 * 60 * 60 * 1000 };

/** Where entries are written: IndexedDB in the app, a map in tests. */
export interface KeptAnswersBackend {
  get<T>(key: string): Promise<T | undefined>;
  setMany(entries: Array<[string, unknown]>): Promise<void>;
  delMany(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

interface IndexEntry {
  key: string;
  bytes: number;
  receivedAt: number;
  evictFirst: boolean;
}

/** One record lists every entry with its size, so bounding the store never reads the answers themselves. */
const INDEX_KEY = '#index';

/** Strings are held as UTF-16: two bytes a code unit. */
const bytesOf = (answer: KeptAnswer) => answer.text.length * 2;

const entryKey = ({ regId, request }: KeptAnswerKey) => `${regId}\n${request}`;

/**
 * The store's rules over any backend. Its operations run one after another
 * (the index is read, changed and written back), in the order of issue.
 */
export class BoundedKeptAnswers implements KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(
    private readonly storage: KeptAnswersBackend,
    private readonly now: () => number = Date.now,
    private readonly limits: KeptAnswersLimits = KEPT_ANSWER_LIMITS,
  ) {}

  epoch(): number {
    return this.generation;
  }

  get(key: KeptAnswerKey): Promise<KeptAnswer | undefined> {
    return this.run('get', async () => {
      const answer = await this.storage.get<KeptAnswer>(entryKey(key));
      if (!answer || this.now() - answer.receivedAt > this.limits.maxAgeMs) return undefined;
      return answer;
    });
  }

  put(key: KeptAnswerKey, answer: KeptAnswer, options: KeepOptions = {}): Promise<void> {
    const epoch = options.epoch ?? this.generation;
    return this.run('set', async () => {
      if (epoch !== this.generation) return;
      const bytes = bytesOf(answer);
      // One answer larger than the whole store is not kept, and pushes nothing out.
      if (bytes > this.limits.maxBytes) return;
      const key_ = entryKey(key);
      const now = this.now();
      const previous = (await this.storage.get<IndexEntry[]>(INDEX_KEY)) ?? [];
      // Answers too old to show go now, whatever the room.
      const fresh = previous.filter((entry) => entry.key !== key_ && now - entry.receivedAt <= this.limits.maxAgeMs);
      // The answer just arrived is the one on show: room is made among the others.
      const remaining = [
        ...evict(fresh, this.limits.maxBytes - bytes),
        { key: key_, bytes, receivedAt: answer.receivedAt, evictFirst: options.evictFirst === true },
      ];
      const staying = new Set(remaining.map((entry) => entry.key));
      const dropped = previous.map((entry) => entry.key).filter((key) => !staying.has(key));
      await this.storage.setMany([
        [key_, answer],
        [INDEX_KEY, remaining],
      ]);
      if (dropped.length > 0) await this.storage.delMany(dropped);
    });
  }

  clear(): Promise<void> {
    // At once, not in turn: a write queued before the clear must find itself outdated.
    this.generation++;
    return this.run('clear', () => this.storage.clear());
  }

  private run<T>(op: 'get' | 'set' | 'clear', work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work).catch((cause: unknown) => {
      throw StoreError.of(op, cause);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The entries that fit: the directory's pages go first, oldest first, then the oldest of the rest. */
function evict(entries: IndexEntry[], maxBytes: number): IndexEntry[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  if (total <= maxBytes) return entries;
  const order = [...entries].sort((a, b) => Number(b.evictFirst) - Number(a.evictFirst) || a.receivedAt - b.receivedAt);
  const gone = new Set<IndexEntry>();
  for (const entry of order) {
    if (total <= maxBytes) break;
    gone.add(entry);
    total -= entry.bytes;
  }
  return entries.filter((entry) => !gone.has(entry));
}

/** IndexedDB through idb-keyval, loaded on first use: a start that keeps nothing pays nothing. */
export function indexedDbBackend(dbName = 'velmora-kept-answers', storeName = 'answers'): KeptAnswersBackend {
  let opened: Promise<{ lib: typeof import('idb-keyval'); store: import('idb-keyval').UseStore }> | undefined;
  const open = () => (opened ??= import('idb-keyval').then((lib) => ({ lib, store: lib.createStore(dbName, storeName) })));
  return {
    get: async (key) => {
      const { lib, store } = await open();
      return lib.get(key, store);
    },
    setMany: async (entries) => {
      const { lib, store } = await open();
      await lib.setMany(entries, store);
    },
    delMany: async (keys) => {
      const { lib, store } = await open();
      await lib.delMany(keys, store);
    },
    clear: async () => {
      const { lib, store } = await open();
      await lib.clear(store);
    },
  };
}

/**
 * A backend whose writes wait until the screen's next frame is painted (at
 * most `atMostMs`, for a page that paints none): an answer is kept just as it
 * arrives and is drawn, and copying a large one into IndexedDB would hold
 * that frame up by several ms. The order of operations stands, as the store
 * runs them one after another.
 */
export function writesAfterPaint(backend: KeptAnswersBackend, atMostMs = 100): KeptAnswersBackend {
  return {
    get: (key) => backend.get(key),
    setMany: async (entries) => {
      await afterNextPaint(atMostMs);
      await backend.setMany(entries);
    },
    delMany: (keys) => backend.delMany(keys),
    clear: () => backend.clear(),
  };
}

function afterNextPaint(atMostMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, atMostMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // The task after a frame's callbacks runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/** A backend over a map, for tests; its entries can be looked at, and any operation can be made to fail. */
export class MemoryKeptAnswersBackend implements KeptAnswersBackend {
  readonly entries = new Map<string, unknown>();
  failing: Error | undefined;

  async get<T>(key: string): Promise<T | undefined> {
    this.check();
    return structuredClone(this.entries.get(key)) as T | undefined;
  }

  async setMany(entries: Array<[string, unknown]>): Promise<void> {
    this.check();
    for (const [key, value] of entries) this.entries.set(key, structuredClone(value));
  }

  async delMany(keys: string[]): Promise<void> {
    this.check();
    for (const key of keys) this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  private check(): void {
    if (this.failing) throw this.failing;
  }
}

/** The store's rules over a map, for tests. */
export class MemoryKeptAnswers extends BoundedKeptAnswers {
  readonly backend: MemoryKeptAnswersBackend;

  constructor(now: () => number = Date.now, limits: KeptAnswersLimits = KEPT_ANSWER_LIMITS) {
    const backend = new MemoryKeptAnswersBackend();
    super(backend, now, limits);
    this.backend = backend;
  }

  /** How many answers are kept. */
  get size(): number {
    return [...this.backend.entries.keys()].filter((key) => key !== INDEX_KEY).length;
  }
}
