import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { normalizePath, parseAst, type Plugin } from 'vite';

/** The part of a built chunk this plugin reads. */
export interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  moduleIds: readonly string[];
  /** File names of the chunks it imports statically. */
  imports: readonly string[];
}

export type BundleInfo = Record<string, ChunkInfo | { type: 'asset'; fileName: string }>;

const withoutQuery = (id: string) => id.replace(/\?.*$/, '');

/**
 * The chunks to preload so that the given modules need no fetch round of
 * their own: the chunk of each module and everything it imports statically,
 * minus what the entry chunk already brings (its own static imports are
 * preloaded by Vite). In the order found, each file once.
 */
export function startChunks(bundle: BundleInfo, entryFile: string, moduleIds: readonly string[]): string[] {
  const loadedWithEntry = staticClosure(bundle, [entryFile]);
  const wanted = moduleIds.map((id) => chunkHolding(bundle, id, 'start-up module'));
  return staticClosure(bundle, wanted).filter((file) => !loadedWithEntry.includes(file));
}

const chunksOf = (bundle: BundleInfo) => Object.values(bundle).filter((output): output is ChunkInfo => output.type === 'chunk');

/** The file of the chunk that holds the module; a module in none fails the build, so a moved screen is not silently left out. */
function chunkHolding(bundle: BundleInfo, id: string, what: string): string {
  const chunk = chunksOf(bundle).find((c) => c.moduleIds.some((m) => withoutQuery(m) === id));
  if (!chunk) throw new Error(`${what} ${id} is in no chunk of the build`);
  return chunk.fileName;
}

/** The files and everything they import statically, in the order found, each file once. */
function staticClosure(bundle: BundleInfo, files: readonly string[]): string[] {
  const byFile = new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    byFile.get(file)?.imports.forEach(visit);
  };
  files.forEach(visit);
  return [...found];
}

/** Every chunk a cold start fetches at once: the entry with its static imports, and the start-up chunks. */
function coldStartChunks(bundle: BundleInfo, entryFile: string, moduleIds: readonly string[]): string[] {
  return [...staticClosure(bundle, [entryFile]), ...startChunks(bundle, entryFile, moduleIds)];
}

/** A dynamic import() with a literal specifier: where it stands in the code, and what it names. */
export interface DynamicImport {
  start: number;
  end: number;
  specifier: string;
}

/** Every `import('literal')` of a module's JavaScript, in source order. */
export function dynamicImports(code: string): DynamicImport[] {
  const found: DynamicImport[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (typeof node !== 'object' || node === null) return;
    const candidate = node as { type?: unknown; start: number; end: number; source?: { type?: string; value?: unknown } };
    if (candidate.type === 'ImportExpression' && candidate.source?.type === 'Literal' && typeof candidate.source.value === 'string') {
      found.push({ start: candidate.start, end: candidate.end, specifier: candidate.source.value });
    }
    for (const value of Object.values(node)) if (typeof value === 'object') visit(value);
  };
  visit(parseAst(code));
  return found.sort((a, b) => a.start - b.start);
}

/**
 * The module with the chosen dynamic imports made static: each becomes an
 * already settled promise of a namespace imported at the top.
 */
export function settleImports(code: string, chosen: readonly DynamicImport[]): string {
  let body = code;
  const head: string[] = [];
  [...chosen].reverse().forEach((found, i) => {
    const name = `__startModule${chosen.length - 1 - i}`;
    body = `${body.slice(0, found.start)}Promise.resolve(${name})${body.slice(found.end)}`;
    head.unshift(`import * as ${name} from ${JSON.stringify(found.specifier)};`);
  });
  return `${head.join('\n')}\n${body}`;
}

/**
 * The first line of every chunk a cold start runs: V8 then compiles all of
 * the file's functions while it streams in, off the main thread, instead of
 * each one on the main thread at its first call. Engines without the hint
 * read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A source map's JSON for the same code with one line put before it. */
function mapDownOneLine(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

const INLINE_MAP = /\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\s*$/;

export interface StartPreloadApi {
  /** The start-up modules as module ids (absolute paths). */
  readonly moduleIds: readonly string[];
  /** The modules run ahead of the entry, as module ids. */
  readonly runAheadIds: readonly string[];
}

/**
 * The chunk that holds the modules to run ahead: one chunk, whose static
 * imports do not lead back to the entry. Run as a script of its own, a chunk
 * that did would have the entry's modules run before the ones they import
 * from it.
 */
export function runAheadChunk(bundle: BundleInfo, entryFile: string, moduleIds: readonly string[]): string | undefined {
  if (moduleIds.length === 0) return undefined;
  const holding = new Set(moduleIds.map((id) => chunkHolding(bundle, id, 'module to run ahead')));
  if (holding.size > 1) throw new Error(`the modules to run ahead are spread over ${[...holding].join(', ')}`);
  const [file] = holding as Set<string>;
  if (staticClosure(bundle, [file]).includes(entryFile)) throw new Error(`${file}, to run ahead, imports the entry ${entryFile}`);
  return file;
}

/** The page without its module preload of `href`, if it has one. */
export function withoutPreloadOf(html: string, href: string): string {
  const escaped = href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return html.replace(new RegExp(`[ \\t]*<link\\b[^>]*\\brel="modulepreload"[^>]*\\bhref="${escaped}"[^>]*>\\r?\\n?`), '');
}

/** A path from the project root ("src/…") or a package file ("@capacitor/preferences/dist/esm/web.js") as a module id. */
function moduleIdOf(root: string, path: string): string {
  const inProject = resolve(root, path);
  return normalizePath(existsSync(inProject) ? inProject : createRequire(resolve(root, 'package.json')).resolve(path));
}

export interface StartPreloadOptions {
  /** The modules a cold start runs before its first screen takes a tap. */
  modules: readonly string[];
  /**
   * Those of them to run as soon as they are in, ahead of the entry: the
   * screens before sign-in. Their imports must not lead back to the entry.
   */
  runAhead?: readonly string[];
}

/**
 * Makes a cold start fetch everything it needs in one round with the entry,
 * and run it without waiting.
 * A dynamic import() of a start-up module becomes a static one: the module
 * comes with the entry anyway, and the browser settles import() only a task
 * later even for a module that has run, a task in which it may lay out and
 * paint a screen that start-up is about to replace. So the start-up modules
 * travel in the entry, except those run ahead: they and their dependencies
 * go into a chunk of their own, which the page loads as a script of its own
 * (`async`), not as a preload. It is the smaller of the two files, so it is
 * in while the entry's last bytes are still on the way, and it runs then,
 * not after them. Any start-up chunk that neither brings gets a
 * `<link rel="modulepreload">`. Over HTTP/1.1 a browser opens six connections
 * to a server, so a dozen small chunks would queue for them and pay the round
 * trip again. Every chunk a cold start runs begins with `COMPILE_HINT`, its
 * source maps moved down a line to match.
 */
export function startPreload(options: StartPreloadOptions): Plugin<StartPreloadApi> {
  let moduleIds: string[] = [];
  let runAheadIds: string[] = [];
  let base = '/';
  return {
    name: 'velmora:start-preload',
    apply: 'build',
    api: {
      get moduleIds() {
        return moduleIds;
      },
      get runAheadIds() {
        return runAheadIds;
      },
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // Their dependencies come along (the default), so lazy screens share them from this chunk.
              groups: [{ name: 'start', test: (id: string) => runAheadIds.includes(normalizePath(withoutQuery(id))) }],
            },
          },
        },
      },
    }),
    transform: {
      filter: { code: 'import(' },
      async handler(code, id) {
        if (!/\.[cm]?[jt]sx?$/.test(withoutQuery(id))) return null;
        const chosen: DynamicImport[] = [];
        for (const found of dynamicImports(code)) {
          const target = await this.resolve(found.specifier, id);
          if (target && moduleIds.includes(normalizePath(withoutQuery(target.id)))) chosen.push(found);
        }
        return chosen.length === 0 ? null : { code: settleImports(code, chosen), map: null };
      },
    },
    configResolved(config) {
      base = config.base;
      moduleIds = options.modules.map((path) => moduleIdOf(config.root, path));
      runAheadIds = (options.runAhead ?? []).map((path) => moduleIdOf(config.root, path));
    },
    generateBundle: {
      // Last, after minifying (which would drop the comment) and after Vite puts its own lines at the top of the entry.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry);
        if (!entry) return;
        for (const file of coldStartChunks(bundle as BundleInfo, entry.fileName, moduleIds)) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // The maps were made for the code without the line: every mapped line moves down one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') mapFile.source = mapDownOneLine(mapFile.source);
          chunk.code = chunk.code.replace(INLINE_MAP, (_comment, base64: string) => {
            const moved = mapDownOneLine(Buffer.from(base64, 'base64').toString('utf8'));
            return `//# sourceMappingURL=data:application/json;base64,${Buffer.from(moved).toString('base64')}`;
          });
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const bundle = ctx.bundle as BundleInfo;
        const preloads = startChunks(bundle, ctx.chunk.fileName, moduleIds).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
        const ahead = runAheadChunk(bundle, ctx.chunk.fileName, runAheadIds);
        if (!ahead) return preloads;
        return {
          // Vite preloads it as a static import of the entry; the script fetches it once, and runs it.
          html: withoutPreloadOf(html, `${base}${ahead}`),
          tags: [
            ...preloads,
            { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${ahead}` }, injectTo: 'head' as const },
          ],
        };
      },
    },
  };
}
