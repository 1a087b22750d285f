import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { normalizePath, type Plugin } from 'vite';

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
  const chunks = Object.values(bundle).filter((output): output is ChunkInfo => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[], into: Set<string>) => {
    for (const file of start) {
      if (into.has(file)) continue;
      into.add(file);
      closure(byFile.get(file)?.imports ?? [], into);
    }
    return into;
  };
  const loadedWithEntry = closure([entryFile], new Set());
  const wanted = moduleIds.map((id) => {
    const chunk = chunks.find((c) => c.moduleIds.some((m) => withoutQuery(m) === id));
    if (!chunk) throw new Error(`start-up module ${id} is in no chunk of the build`);
    return chunk.fileName;
  });
  return [...closure(wanted, new Set())].filter((file) => !loadedWithEntry.has(file));
}

export interface StartPreloadApi {
  /** The start-up modules as module ids (absolute paths). */
  readonly moduleIds: readonly string[];
}

/**
 * Makes a cold start fetch everything it needs in one round with the entry.
 * The start-up modules and their dependencies go into one chunk: over HTTP/1.1
 * a browser opens six connections to a server, so a dozen small chunks would
 * queue for them and pay the round trip again. Any start-up chunk that the
 * entry does not already import statically (those Vite preloads itself) gets a
 * `<link rel="modulepreload">` in the built index.html. `modules` are paths
 * from the project root ("src/…") or package files
 * ("@capacitor/preferences/dist/esm/web.js").
 */
export function startPreload(options: { modules: readonly string[] }): Plugin<StartPreloadApi> {
  let moduleIds: string[] = [];
  let base = '/';
  return {
    name: 'velmora:start-preload',
    apply: 'build',
    api: {
      get moduleIds() {
        return moduleIds;
      },
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // Their dependencies come along (the default), so lazy screens share them from this chunk.
              groups: [{ name: 'start', test: (id: string) => moduleIds.includes(normalizePath(withoutQuery(id))) }],
            },
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base;
      const fromRoot = createRequire(resolve(config.root, 'package.json'));
      moduleIds = options.modules.map((path) => {
        const inProject = resolve(config.root, path);
        return normalizePath(existsSync(inProject) ? inProject : fromRoot.resolve(path));
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        return startChunks(ctx.bundle as BundleInfo, ctx.chunk.fileName, moduleIds).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
