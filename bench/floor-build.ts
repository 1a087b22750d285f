/**
 * The floor of a signed-out cold start: a copy of the built app whose document
 * and start-up requests are the same, each script as many bytes on the wire
 * as before, but whose scripts do no work; the entry, once its imports are
 * in, only puts a plain e-mail field on the page. Its start is what the
 * browser, the throttling and the bench cost with the app's own work taken
 * out, measured the same way: the app's share of its ratio is the distance
 * between the two, read from runs taken in turns so that both meet the same
 * load on the machine.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { brotliOptions } from '../event-server/static';

/** The bytes a script takes on the wire from the development server. */
function brotliSize(code: string): number {
  const body = Buffer.from(code);
  return brotliCompressSync(body, brotliOptions(body)).length;
}

/** Text that compresses hardly at all and is the same on every run: base64 of a fixed pseudo-random sequence. */
function incompressible(length: number): string {
  const bytes = Buffer.alloc(Math.ceil((length * 3) / 4) + 3);
  let state = 0x9e3779b9;
  for (let i = 0; i < bytes.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes.toString('base64').slice(0, length);
}

/**
 * A module of `head`, a string constant and `tail` that compresses to at least
 * `wireBytes`, with the shortest constant that does: it costs the network what
 * the module it stands for did, and the page next to nothing.
 */
function paddedModule(wireBytes: number, head: string, tail: string): string {
  const module = (padding: number) => `${head}export const padding = "${incompressible(padding)}";\n${tail}`;
  let low = 0;
  let high = 2 * wireBytes + 64;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (brotliSize(module(middle)) < wireBytes) low = middle + 1;
    else high = middle;
  }
  return module(low);
}

/** The field the signed-out start's finish line looks for, on a page of its own. */
const PLAIN_FIELD =
  'document.body.insertAdjacentHTML("beforeend", \'<main style="padding: 120px 16px"><input type="text" ' +
  'aria-label="E-mail Address" placeholder="E-mail Address" style="display: block; width: 100%; min-height: 48px"></main>\');\n';

/**
 * The scripts a built page loads at once, as paths under the build: its entry
 * (the one module script that waits for the document), and the rest: module
 * preloads, and module scripts that run as soon as they are in.
 */
function startScripts(html: string): { entries: string[]; others: string[] } {
  const path = (url: string) => url.replace(/^\//, '');
  const scripts = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/g)];
  const runAtOnce = (tag: string) => /\sasync[\s>=]/.test(tag);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)];
  return {
    entries: scripts.filter(([tag]) => !runAtOnce(tag)).map((match) => path(match[1]!)),
    others: [...scripts.filter(([tag]) => runAtOnce(tag)), ...preloads].map((match) => path(match[1]!)),
  };
}

/** Writes the floor build of `distDir` into a folder of its own; `remove` deletes it. */
export function writeFloorBuild(distDir: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-floor-'));
  cpSync(distDir, dir, { recursive: true });
  const { entries, others } = startScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (entries.length !== 1) throw new Error(`the built page has ${entries.length} module scripts that wait for the document, not one`);
  const wireBytesOf = (path: string) => brotliSize(readFileSync(join(dir, path), 'utf8'));
  for (const path of others) writeFileSync(join(dir, path), paddedModule(wireBytesOf(path), '', ''));
  // The entry goes on only once everything it imported has arrived, as the app's does.
  const entry = entries[0]!;
  const imports = others.map((path) => `import "/${path}";\n`).join('');
  writeFileSync(join(dir, entry), paddedModule(wireBytesOf(entry), imports, PLAIN_FIELD));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
