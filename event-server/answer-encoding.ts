// Handler answers go out compressed by the same choice as the built app's files
// (`chooseEncoding`), and by the same rule: an encoding is sent only where it is smaller.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Reply } from './http';
import type { Encoding } from './static';

/** A brotli quality and a gzip level. */
export type Effort = Readonly<Record<Encoding, number>>;

/**
 * A kept answer is compressed once for every request until the data changes: brotli at a
 * middle quality (the app's files, compressed once at start, use the best), gzip at its
 * default. An answer made for one request (the cache off, or the answer too large to keep)
 * is compressed at every request, so by less: at 50 times the demo event the calendar then
 * takes about 55 % of the time in brotli and 40 % in gzip, for 15 % and 16 % more bytes (the
 * agenda 55 % and 30 % of the time, for 4 % and 14 % more; `npm run bench:server` measures it).
 */
export const KEPT_EFFORT: Effort = { br: 5, gzip: 6 };
export const FRESH_EFFORT: Effort = { br: 4, gzip: 3 };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text answers: JSON, the wrapped answers' script, SVG pictures. */
const TEXT_TYPE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

function compress(body: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: effort.br, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: effort.gzip });
}

export const compressible = (reply: Reply) => TEXT_TYPE.test(reply.type);

/**
 * The reply with the given encodings of its body beside it, made with the given effort (those
 * not smaller are left out), and Vary: Accept-Encoding, as its body may be sent either way.
 * Encodings it holds already are not made again.
 */
export async function withEncodings(reply: Reply, encodings: readonly Encoding[], effort: Effort): Promise<Reply> {
  if (!compressible(reply)) return reply;
  // An answer's bytes are never changed once made, so a body that is bytes already is not copied.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const encoded = { ...reply.encoded };
  await Promise.all(encodings.filter((e) => !(e in encoded)).map(async (e) => {
    const made = await compress(body, e, effort);
    encoded[e] = made.length < body.length ? made : null;
  }));
  return { ...reply, body, encoded, headers: { ...reply.headers, Vary: 'Accept-Encoding' } };
}

/** The body to send and its Content-Encoding, for the encoding the client asked for. */
export function encodedBody(reply: Reply, encoding: Encoding | null): { body: string | Buffer; contentEncoding?: Encoding } {
  const encoded = encoding ? reply.encoded?.[encoding] : null;
  return encoded ? { body: encoded, contentEncoding: encoding! } : { body: reply.body };
}
