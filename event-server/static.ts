import { readdirSync, readFileSync, watch, type FSWatcher } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import { HttpError, type Reply } from './http';
import { preloadLinks } from './preload-links';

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

/** A rebuild writes many files one after another: the app is read again once they have settled. */
const SETTLE_MS = 200;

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
  type: string;
  /** The headers every answer with this file carries. */
  headers: Record<string, string>;
  body: Buffer;
  /** Only where they are smaller than the file itself. */
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Brotli at its best for a body of this size: what every compressible file is sent with. */
export const brotliOptions = (body: Buffer): BrotliOptions => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
});
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function describe(path: string, body: Buffer, br: Buffer | null, gz: Buffer | null): StaticFile {
  const ext = extname(path).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Security-Policy': APP_CSP,
    // Hashed build assets never change under their name; pages must be fetched afresh.
    'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (br || gz) headers.Vary = 'Accept-Encoding';
  // A page that opened the app gets no handle on its window, nor the app on the opener's.
  if (ext === '.html') headers['Cross-Origin-Opener-Policy'] = 'same-origin';
  const links = ext === '.html' ? preloadLinks(body.toString('utf8')) : undefined;
  if (links) headers.Link = links;
  const encoded: Partial<Record<Encoding, Buffer>> = {};
  if (br && br.length < body.length) encoded.br = br;
  if (gz && gz.length < body.length) encoded.gzip = gz;
  return { type: MIME[ext] ?? 'application/octet-stream', headers, body, encoded };
}

/** Regular files under the folder, as "/assets/x.js"; links are not followed. */
function listSync(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return listSync(root, full);
    return entry.isFile() ? [full] : [];
  });
}

async function list(root: string, dir = root): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map(async (entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return list(root, full);
    return entry.isFile() ? [full] : [];
  }));
  return nested.flat();
}

const urlPathOf = (root: string, file: string) => `/${relative(root, file).split(sep).join('/')}`;

/**
 * The built app, held in memory with each file compressed once: answering it needs no
 * file read, so it stays quick while other work (password hashing) fills Node's thread
 * pool. A rebuild in the folder is read in again, and the old files are served until then.
 */
export class StaticFiles {
  private readonly root: string;
  private files: Map<string, StaticFile>;
  private watcher: FSWatcher | null = null;
  private settle: NodeJS.Timeout | null = null;
  private reloading: Promise<void> | null = null;
  private again = false;
  private closed = false;
  /** The last reading failed; said once until one succeeds. */
  private failing = false;

  constructor(distDir: string, private readonly log: (line: string) => void = () => {}) {
    this.root = resolve(distDir);
    this.files = new Map(listSync(this.root).map((file) => {
      const body = readFileSync(file);
      const compress = COMPRESSIBLE.has(extname(file).toLowerCase());
      return [urlPathOf(this.root, file), describe(urlPathOf(this.root, file), body,
        compress ? brotliCompressSync(body, brotliOptions(body)) : null,
        compress ? gzipSync(body, { level: zlib.Z_BEST_COMPRESSION }) : null)];
    }));
    this.watch();
  }

  /** Serves a file of the built app; the path can never leave the folder. */
  serve(pathname: string, acceptEncoding: string | undefined): Reply {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
    const wanted = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
    const path = resolve(this.root, `.${wanted}`);
    if (!path.startsWith(this.root + sep)) throw new HttpError(404, 'Not found');
    const file = this.files.get(urlPathOf(this.root, path));
    if (!file) throw new HttpError(404, 'Not found');
    const encoding = chooseEncoding(acceptEncoding);
    const encoded = encoding ? file.encoded[encoding] : undefined;
    const headers = encoded ? { ...file.headers, 'Content-Encoding': encoding! } : file.headers;
    return { status: 200, type: file.type, body: encoded ?? file.body, headers };
  }

  close(): void {
    this.closed = true;
    this.watcher?.close();
    if (this.settle) clearTimeout(this.settle);
  }

  private watch(): void {
    try {
      this.watcher = watch(this.root, { recursive: true }, () => this.changed());
      this.watcher.on('error', () => {
        // The folder itself went away (removed and built anew): watch it again once it is back.
        this.watcher?.close();
        this.watcher = null;
        this.changed();
      });
      this.watcher.unref();
    } catch {
      // Not there at the moment: look again shortly.
      this.watcher = null;
      setTimeout(() => this.changed(), 1000).unref();
    }
  }

  private changed(): void {
    if (this.closed) return;
    if (this.settle) clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = null;
      if (this.reloading) {
        this.again = true;
        return;
      }
      this.reloading = this.reload().finally(() => {
        this.reloading = null;
        if (this.again) {
          this.again = false;
          this.changed();
        }
      });
    }, SETTLE_MS);
    this.settle.unref();
  }

  private async reload(): Promise<void> {
    try {
      const files = await list(this.root);
      const loaded = await Promise.all(files.map(async (file): Promise<[string, StaticFile]> => {
        const body = await readFile(file);
        const compress = COMPRESSIBLE.has(extname(file).toLowerCase());
        const [br, gz] = compress
          ? await Promise.all([brotliAsync(body, brotliOptions(body)), gzipAsync(body, { level: zlib.Z_BEST_COMPRESSION })])
          : [null, null];
        return [urlPathOf(this.root, file), describe(urlPathOf(this.root, file), body, br, gz)];
      }));
      if (this.closed) return;
      this.files = new Map(loaded);
      this.log(`the app was read again: ${loaded.length} files`);
      this.failing = false;
    } catch (err) {
      // Mid-rebuild (a file listed, then removed): the next change reads it again.
      if (!this.failing) this.log(`the app could not be read again: ${err instanceof Error ? err.message : String(err)}`);
      this.failing = true;
    }
    if (!this.watcher && !this.closed) this.watch();
  }
}
