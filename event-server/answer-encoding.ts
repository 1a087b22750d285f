// Handler answers go out compressed by the same choice as the built app's files
// (`chooseEncoding`), and by the same rule: an encoding is sent only where it is smaller.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Reply } from './http';
import type { Encoding } from './static';

/**
 * Answers are compressed as they are made, often at every request: brotli at a middle
 * quality (the app's files, compressed once at start, use the best), gzip at its default.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text answers: JSON, the wrapped answers' script, SVG pictures. */
const TEXT_TYPE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipAsync(body, { level: GZIP_LEVEL });
}

export const compressible = (reply: Reply) => TEXT_TYPE.test(reply.type);

/**
 * The reply with the given encodings of its body beside it (those not smaller are left out),
 * and Vary: Accept-Encoding, as its body may be sent either way. Encodings it holds already
 * are not made again.
 */
export async function withEncodings(reply: Reply, encodings: readonly Encoding[]): Promise<Reply> {
  if (!compressible(reply)) return reply;
  const body = Buffer.from(reply.body);
  const encoded = { ...reply.encoded };
  await Promise.all(encodings.filter((e) => !(e in encoded)).map(async (e) => {
    const made = await compress(body, e);
    encoded[e] = made.length < body.length ? made : null;
  }));
  return { ...reply, body, encoded, headers: { ...reply.headers, Vary: 'Accept-Encoding' } };
}

/** The body to send and its Content-Encoding, for the encoding the client asked for. */
export function encodedBody(reply: Reply, encoding: Encoding | null): { body: string | Buffer; contentEncoding?: Encoding } {
  const encoded = encoding ? reply.encoded?.[encoding] : null;
  return encoded ? { body: encoded, contentEncoding: encoding! } : { body: reply.body };
}
