import type { Reply } from './http';

/** What a kept answer costs beside its body and key: the map entry and the reply record. */
const ENTRY_OVERHEAD_BYTES = 256;

/** One answer larger than this share of the bound is not kept: it would push out many others. */
const LARGEST_SHARE = 8;

interface Entry {
  reply: Reply;
  bytes: number;
}

/**
 * Read answers kept by the data state they were computed from, bounded by bytes; the
 * answer used longest ago goes first. Any change of state empties it.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private state = '';
  private size = 0;

  constructor(readonly maxBytes: number) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.size;
  }

  get(key: string, state: string): Reply | undefined {
    this.follow(state);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Most recently used last: Map keeps insertion order.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.reply;
  }

  /**
   * Whether an answer whose body has this many bytes is kept at all. Admission goes by the
   * body alone, so that one asked here and then compressed every way is not refused for its
   * encodings afterwards; they still count against the bound.
   */
  keeps(bodyBytes: number): boolean {
    return bodyBytes + ENTRY_OVERHEAD_BYTES <= this.maxBytes / LARGEST_SHARE;
  }

  /** Keeps the answer when it is small enough; its body is copied into one buffer, its encodings counted beside it. */
  set(key: string, state: string, reply: Reply): void {
    this.follow(state);
    const body = Buffer.from(reply.body);
    const encodedBytes = Object.values(reply.encoded ?? {}).reduce((sum, b) => sum + (b?.length ?? 0), 0);
    if (!this.keeps(body.length)) return;
    const bytes = body.length + encodedBytes + key.length * 2 + ENTRY_OVERHEAD_BYTES;
    this.remove(key);
    while (this.size + bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.remove(oldest.value);
    }
    this.entries.set(key, { reply: { ...reply, body }, bytes });
    this.size += bytes;
  }

  private follow(state: string): void {
    if (state === this.state) return;
    this.entries.clear();
    this.size = 0;
    this.state = state;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.size -= entry.bytes;
  }
}
