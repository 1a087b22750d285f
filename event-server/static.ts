import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { HttpError, type Reply } from './http';

export const APP_CSP = "default-src 'self'; script-src 'self'; object-src 'none'; frame-ancestors 'none'; "
  + "base-uri 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self'";

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text formats; pictures and fonts other than SVG are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface StaticFile {
  mtimeMs: number;
  size: number;
  type: string;
  cacheControl: string;
  body: Buffer;
  /** Only where they are smaller than the file itself. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

async function encodings(body: Buffer, ext: string): Promise<Partial<Record<Encoding, Buffer>>> {
  if (!COMPRESSIBLE.has(ext)) return {};
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  const out: Partial<Record<Encoding, Buffer>> = {};
  if (br.length < body.length) out.br = br;
  if (gz.length < body.length) out.gzip = gz;
  return out;
}

/** The built app; each file is read and compressed once, and again only when it changes on disk. */
export class StaticFiles {
  private readonly root: string;
  private readonly files = new Map<string, StaticFile>();

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  /** Serves a file of the built app; the path can never leave the folder. */
  async serve(pathname: string, acceptEncoding: string | undefined): Promise<Reply> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
    const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
    const path = resolve(this.root, `.${relative}`);
    if (path !== this.root && !path.startsWith(this.root + sep)) throw new HttpError(404, 'Not found');
    const file = await this.load(path, relative);
    const encoding = chooseEncoding(acceptEncoding);
    const encoded = encoding ? file.encoded[encoding] : undefined;
    const headers: Record<string, string> = { 'Content-Security-Policy': APP_CSP, 'Cache-Control': file.cacheControl };
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) headers.Vary = 'Accept-Encoding';
    if (encoded) headers['Content-Encoding'] = encoding!;
    return { status: 200, type: file.type, body: encoded ?? file.body, headers };
  }

  private async load(path: string, relative: string): Promise<StaticFile> {
    try {
      const info = await stat(path);
      if (!info.isFile()) throw new HttpError(404, 'Not found');
      const kept = this.files.get(path);
      if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept;
      const body = await readFile(path);
      const ext = extname(path).toLowerCase();
      const file: StaticFile = {
        mtimeMs: info.mtimeMs,
        size: info.size,
        type: MIME[ext] ?? 'application/octet-stream',
        // Hashed build assets never change under their name; pages must be fetched afresh.
        cacheControl: relative.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        body,
        encoded: await encodings(body, ext),
      };
      this.files.set(path, file);
      return file;
    } catch (err) {
      this.files.delete(path);
      if (err instanceof HttpError) throw err;
      throw new HttpError(404, 'Not found');
    }
  }
}
