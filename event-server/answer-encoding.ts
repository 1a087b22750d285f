// Handler answers go out compressed by the same choice as the built app's files
// (`chooseEncoding`), and by the same rule: an encoding is sent only where it is smaller.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';
import type { Reply } from './http';
import type { Encoding } from './static';

/** A brotli quality and a gzip level. */
export type Effort = Readonly<Record<Encoding, number>>;

/**
 * A kept answer is compressed once for every request until the data changes: brotli at a
 * middle quality (the app's files, compressed once at start, use the best), gzip at its
 * default. An answer made for one request (the cache off, or the answer too large to keep)
 * is compressed at every request, so by the least that still compresses well: at 50 times
 * the demo event brotli 1 takes the calendar (182 KB) in about 0.25 ms to 16.6 KB and the
 * agenda (492 KB) in 0.2 ms to 13.1 KB, where brotli 4 took 0.8 and 1.2 ms for 13.9 and
 * 10.3 KB; 2.7 KB more is 14 ms more on a 1.6 Mbit/s line (`npm run bench:server` measures
 * every level). gzip 1 is no faster than 3 on these answers.
 */
export const KEPT_EFFORT: Effort = { br: 5, gzip: 6 };
export const FRESH_EFFORT: Effort = { br: 1, gzip: 3 };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text answers: JSON, the wrapped answers' script, SVG pictures. */
const TEXT_TYPE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

const brotliOptions = (body: Buffer, effort: Effort) =>
  ({ params: { [zlib.BROTLI_PARAM_QUALITY]: effort.br, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });

function compress(body: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, brotliOptions(body, effort)) : gzipAsync(body, { level: effort.gzip });
}

function compressNow(body: Buffer, encoding: Encoding, effort: Effort): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotliOptions(body, effort)) : gzipSync(body, { level: effort.gzip });
}

export const compressible = (reply: Reply) => TEXT_TYPE.test(reply.type);

/** The reply with `encoded` beside it: only the encodings smaller than the body. */
function withEncoded(reply: Reply, body: Buffer, encoded: NonNullable<Reply['encoded']>): Reply {
  return { ...reply, body, encoded, headers: { ...reply.headers, Vary: 'Accept-Encoding' } };
}

// An answer's bytes are never changed once made, so a body that is bytes already is not copied.
const bytesOf = (reply: Reply) => (typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body);

/**
 * The reply with the given encodings of its body beside it, made with the given effort (those
 * not smaller are left out), and Vary: Accept-Encoding, as its body may be sent either way.
 * Encodings it holds already are not made again. Made on the thread pool: for answers kept
 * for many requests, each made in several encodings at a higher effort.
 */
export async function withEncodings(reply: Reply, encodings: readonly Encoding[], effort: Effort): Promise<Reply> {
  if (!compressible(reply)) return reply;
  const body = bytesOf(reply);
  const encoded = { ...reply.encoded };
  await Promise.all(encodings.filter((e) => !(e in encoded)).map(async (e) => {
    const made = await compress(body, e, effort);
    encoded[e] = made.length < body.length ? made : null;
  }));
  return withEncoded(reply, body, encoded);
}

/**
 * The same for an answer made for one request, in the one encoding it is sent in, made here on
 * the request's own thread: handed to the thread pool, the same compression of the 50 × calendar
 * costs about three times the CPU (each compression's state is allocated, filled and freed on
 * another thread), and on a busy server every process's cores are shared anyway.
 */
export function withEncodingNow(reply: Reply, encoding: Encoding | null, effort: Effort): Reply {
  if (!compressible(reply)) return reply;
  const body = bytesOf(reply);
  const encoded = { ...reply.encoded };
  if (encoding && !(encoding in encoded)) {
    const made = compressNow(body, encoding, effort);
    encoded[encoding] = made.length < body.length ? made : null;
  }
  return withEncoded(reply, body, encoded);
}

/** The body to send and its Content-Encoding, for the encoding the client asked for. */
export function encodedBody(reply: Reply, encoding: Encoding | null): { body: string | Buffer; contentEncoding?: Encoding } {
  const encoded = encoding ? reply.encoded?.[encoding] : null;
  return encoded ? { body: encoded, contentEncoding: encoding! } : { body: reply.body };
}
