import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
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

/** Serves a file of the built app; the path can never leave `distDir`. */
export async function serveStatic(distDir: string, pathname: string): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
  const root = resolve(distDir);
  const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  const file = resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + sep)) throw new HttpError(404, 'Not found');
  try {
    const info = await stat(file);
    if (!info.isFile()) throw new HttpError(404, 'Not found');
    const body = await readFile(file);
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = { 'Content-Security-Policy': APP_CSP };
    // Hashed build assets never change under their name; pages must be fetched afresh.
    headers['Cache-Control'] = relative.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    return { status: 200, type: MIME[ext] ?? 'application/octet-stream', body, headers };
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(404, 'Not found');
  }
}
