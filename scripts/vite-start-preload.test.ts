// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import {
  COMPILE_HINT,
  dynamicImports,
  runAheadChunk,
  settleImports,
  startChunks,
  withoutPreloadOf,
  type BundleInfo,
  type StartPreloadApi,
} from './vite-start-preload';

/** The files a built page fetches at once: its module scripts and module preloads, in page order. */
const fetchedAtOnce = (html: string) =>
  [...html.matchAll(/<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+)"/g)].map((m) => m[1]!);

/**
 * The least a chunk needs for these functions. `as const` keeps the type at the literal 'chunk',
 * which tells it apart from an asset.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []) => ({ type: 'chunk' as const, fileName, moduleIds, imports });

describe('the chunks a cold start preloads', () => {
  // `styles.js` is shared by several screens, `login.js` imports the entry back, and `web.js`
  // holds a module whose id carries a query, so each case below has something to trip over.
  const bundle: BundleInfo = {
    'entry.js': chunk('entry.js', ['/app/main.ts', '/app/shell.ts'], ['shared-with-entry.js']),
    'shared-with-entry.js': chunk('shared-with-entry.js', ['/app/tokens.ts']),
    'login.js': chunk('login.js', ['/app/login.ts'], ['styles.js', 'entry.js', 'shared-with-entry.js']),
    'home.js': chunk('home.js', ['/app/home.ts'], ['styles.js', 'header.js']),
    'styles.js': chunk('styles.js', ['/app/styles.ts']),
    'header.js': chunk('header.js', ['/app/header.ts'], ['styles.js']),
    'web.js': chunk('web.js', ['/deps/plugin/web.js?commonjs-es-import']),
    'lazy.js': chunk('lazy.js', ['/app/lazy.ts'], ['styles.js']),
    'index.css': { type: 'asset', fileName: 'index.css' },
  };

  // In the first case `login.js` brings `styles.js`, while its other two imports are left out
  // because the entry loads them. `home.js` then adds only itself and `header.js`, as `styles.js`
  // is already listed.
  it.each([
    ['a screen brings its static imports, each once', ['/app/login.ts', '/app/home.ts'], ['login.js', 'styles.js', 'home.js', 'header.js']],
    ['what the entry already loads is left out', ['/app/shell.ts', '/app/tokens.ts'], []],
    ['a module id is matched without its query', ['/deps/plugin/web.js'], ['web.js']],
    ['nothing asked, nothing preloaded', [], []],
  ])('%s', (_case, modules, expected) => {
    expect(startChunks(bundle, 'entry.js', modules)).toEqual(expected);
  });

  it('throws for a start-up module that is in no chunk, so a moved screen fails the build instead of losing its preload', () => {
    expect(() => startChunks(bundle, 'entry.js', ['/app/login.ts', '/app/renamed.ts'])).toThrow('/app/renamed.ts');
  });
});

describe('the chunk run ahead of the entry', () => {
  // Here the entry imports `start.js`, which is allowed. `back.js` imports the entry only by way
  // of `helpers.js`, so a check of direct imports alone would miss it.
  const bundle: BundleInfo = {
    'entry.js': chunk('entry.js', ['/app/main.ts', '/app/home.ts'], ['start.js']),
    'start.js': chunk('start.js', ['/app/login.ts', '/app/splash.ts', '/deps/lit.js'], ['runtime.js']),
    'runtime.js': chunk('runtime.js', ['\0runtime']),
    'back.js': chunk('back.js', ['/app/forgot.ts'], ['helpers.js']),
    'helpers.js': chunk('helpers.js', ['/app/helpers.ts'], ['entry.js']),
  };

  it('is the one chunk that holds the modules', () => {
    expect(runAheadChunk(bundle, 'entry.js', ['/app/login.ts', '/app/splash.ts'])).toBe('start.js');
  });

  it('is none when nothing is to run ahead', () => {
    expect(runAheadChunk(bundle, 'entry.js', [])).toBeUndefined();
  });

  // In the first case `/app/login.ts` lies in `start.js` and `/app/home.ts` in the entry itself,
  // so no single chunk holds both.
  it.each([
    ['spread over two chunks', ['/app/login.ts', '/app/home.ts'], 'spread over'],
    ['importing the entry, even through another chunk', ['/app/forgot.ts'], 'imports the entry'],
    ['in no chunk', ['/app/renamed.ts'], '/app/renamed.ts'],
  ])('fails the build for modules %s', (_case, modules, message) => {
    expect(() => runAheadChunk(bundle, 'entry.js', modules)).toThrow(message);
  });

  it("leaves the page's other lines as they were when it takes out the chunk's preload", () => {
    const html = [
      '<head>',
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/runtime-2.js">',
      '    <link rel="modulepreload" crossorigin href="/assets/start-3.js">',
      '    <link rel="stylesheet" crossorigin href="/assets/start-3.css">',
      '</head>',
    ].join('\n');
    // The whole line goes, with its indentation and line break. The stylesheet of the same name
    // stays.
    expect(withoutPreloadOf(html, '/assets/start-3.js')).toBe(html.replace('    <link rel="modulepreload" crossorigin href="/assets/start-3.js">\n', ''));
    // A file name that no tag carries changes nothing.
    expect(withoutPreloadOf(html, '/assets/start-3Xjs')).toBe(html);
  });
});

describe('dynamic imports of start-up modules', () => {
  // The comment and the string hold text that a pattern search would take for an import. A
  // computed specifier cannot be resolved while building, so it is passed over.
  it.each([
    ['a literal specifier', `const load = () => import('./login');`, ['./login']],
    ['each of several, in source order', `f(import("./b"), () => import('./a'));`, ['./b', './a']],
    ['not one in a comment or a string', `// import('./x')\nconst s = "import('./y')";`, []],
    ['not one whose specifier is computed', 'const name = "z"; import(`./${name}`); import(name);', []],
  ])('are found by the parser: %s', (_case, code, specifiers) => {
    expect(dynamicImports(code).map((found) => found.specifier)).toEqual(specifiers);
  });

  it('become a static import and a settled promise of its namespace; the others stay as they were', () => {
    const code = `export const a = () => import('./a');\nexport const b = () => import('./b');\nexport const c = () => import('./c');`;
    // The second import is skipped to show that the rewritten ones are numbered among themselves,
    // 0 and 1, and not by their place in the source.
    const [a, , c] = dynamicImports(code);
    // Callers still get a promise, so code that awaits the import or calls `then` on it works
    // unchanged.
    expect(settleImports(code, [a!, c!])).toBe(
      `import * as __startModule0 from "./a";\nimport * as __startModule1 from "./c";\n` +
        `export const a = () => Promise.resolve(__startModule0);\nexport const b = () => import('./b');\nexport const c = () => Promise.resolve(__startModule1);`,
    );
  });
});

describe('the built index.html', () => {
  let outDir: string;
  let output: Rolldown.RolldownOutput;
  let startModules: readonly string[];
  let runAheadModules: readonly string[];

  // One real build with the project's own configuration serves all the tests of this block. The
  // small extra plugin reads the lists of start-up modules from the preload plugin, so the tests
  // follow the configuration instead of repeating it.
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    const result = await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'read-start-modules',
          configResolved(config) {
            // Looked up by name: if the preload plugin is renamed, this throws and the whole block
            // fails.
            const api = config.plugins.find((p) => p.name === 'velmora:start-preload')!.api as StartPreloadApi;
            startModules = api.moduleIds;
            runAheadModules = api.runAheadIds;
          },
        },
      ],
    });
    // Vite returns an array when there are several outputs; the first is the one examined.
    output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  }, 30_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('fetches exactly the entry and the start-up modules, with their static imports, at once; other screens stay lazy', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const named = fetchedAtOnce(html);
    const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const staticClosure = (files: string[]) => closureOf(chunks, files);

    // Module ids can carry a query, which is cut off before comparing.
    const holding = startModules.map((id) => chunks.find((c) => c.moduleIds.some((m) => m.split('?')[0] === id))?.fileName);
    // Must come before the cast to strings below, which would hide a module that landed in no
    // chunk.
    expect(holding, 'a chunk for each start-up module').not.toContain(undefined);
    // The sets compared below would hide a file that is named twice.
    expect(new Set(named).size, 'each file once').toBe(named.length);
    const entry = chunks.find((c) => c.isEntry)!.fileName;
    expect(new Set(named)).toEqual(staticClosure([entry, ...(holding as string[])]));

    const lazyScreen = chunks.find((c) => c.moduleIds.some((m) => m.endsWith('/src/pages/forgot-password/forgot-password.ts')));
    // Also fails when no chunk holds the screen, so the `!` on the next line is sound.
    expect(lazyScreen?.isDynamicEntry).toBe(true);
    expect(named).not.toContain(lazyScreen!.fileName);
  });

  it('runs the screens before sign-in as a script of their own, in the smaller file, so that they run while the entry still arrives', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const ahead = chunks.filter((c) => c.moduleIds.some((m) => runAheadModules.includes(m.split('?')[0]!)));
    // With an empty list the search above would find nothing for want of anything to find.
    expect(runAheadModules.length).toBeGreaterThan(0);
    expect(ahead).toHaveLength(1);
    const entry = chunks.find((c) => c.isEntry)!;
    expect(ahead[0]!.isEntry).toBe(false);
    // Collects every tag that names the file, so a preload left beside the script would fail the
    // comparison too.
    const tags = [...html.matchAll(new RegExp(`<[^>]*"/${ahead[0]!.fileName}"[^>]*>`, 'g'))].map((m) => m[0]);
    // `async` lets the script run as soon as it and its imports have arrived; a plain module
    // script waits for the document to be parsed and keeps its place in the order.
    expect(tags).toEqual([`<script type="module" async crossorigin src="/${ahead[0]!.fileName}">`]);
    // Run on its own, a chunk that the entry's modules import back would run them before what they import from it.
    expect(closureOf(chunks, [ahead[0]!.fileName])).not.toContain(entry.fileName);
    // Compared as compressed, since that is nearer to what travels to the phone.
    expect(compressed(ahead[0]!.code)).toBeLessThan(compressed(entry.code));
  });

  it('asks for no start-up chunk by dynamic import, and has V8 compile the entry and the start-up chunk as they stream in', () => {
    const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
    const start = chunks.find((c) => c.moduleIds.some((m) => m.split('?')[0] === startModules[0]))!;
    const entry = chunks.find((c) => c.isEntry)!;
    // Compares names rather than a count, so a failure says which chunk still asks for it.
    expect(chunks.filter((c) => c.dynamicImports.includes(start.fileName)).map((c) => c.fileName)).toEqual([]);
    // V8 reads the hint only as the file's first line; every chunk the page fetches at once carries it.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const fetched = fetchedAtOnce(html);
    const hinted = chunks.filter((c) => c.code.startsWith(`${COMPILE_HINT}\n`)).map((c) => c.fileName);
    // Equality works both ways: a fetched chunk without the hint fails, and so does a hinted chunk
    // that the page does not fetch at once.
    expect(hinted.sort()).toEqual(fetched.sort());
    expect(hinted).toEqual(expect.arrayContaining([entry.fileName, start.fileName]));
  });
});

const compressed = (code: string) => brotliCompressSync(code).length;

/** The files and everything they import statically. */
function closureOf(chunks: Rolldown.OutputChunk[], files: string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are visited, so that chunks importing each other do not recurse
    // for ever.
    seen.add(file);
    byFile.get(file)!.imports.forEach(visit);
  };
  files.forEach(visit);
  return seen;
}

/**
 * A character's place in this string is its 6-bit value: 'A' is 0, 'a' is 26 and '/' is 63.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source file and 1-based line a source map gives for a 1-based line and 0-based column of the built code. */
function originalPosition(map: { sources: string[]; mappings: string }, line: number, column: number) {
  // Source and source line are stored as differences from the segment before, across the whole
  // map, so both run on from line to line. The generated column starts again at 0 on each line.
  let source = 0;
  let sourceLine = 0;
  let found: { source: string; line: number } | undefined;
  map.mappings.split(';').forEach((segments, index) => {
    let generatedColumn = 0;
    // A built line without mappings is an empty string, and splitting that would give one empty
    // segment instead of none.
    for (const segment of segments ? segments.split(',') : []) {
      const fields: number[] = [];
      for (let i = 0, value = 0, shift = 0; i < segment.length; i++) {
        const digit = BASE64.indexOf(segment[i]!);
        // Each character carries five bits, lowest first, and its sixth bit says that more follow.
        // The lowest bit of the finished number is the sign. So 'gB' is 0 and then 1 << 5, giving
        // 32 and thus 16, while 'D' is 3 and thus -1.
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        fields.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
      generatedColumn += fields[0]!;
      // A segment of one field belongs to no source, but its column still counts for those after
      // it, so it is added first.
      if (fields.length < 4) continue;
      source += fields[1]!;
      sourceLine += fields[2]!;
      // Segments run from left to right, so the last one at or before the column stays. `index`
      // and `sourceLine` count from 0, the lines given and returned from 1.
      if (index === line - 1 && generatedColumn <= column) found = { source: map.sources[source]!, line: sourceLine + 1 };
    }
  });
  return found;
}

describe('source maps of the chunks that start with the compile hint', () => {
  // `true` writes the map to a file beside the chunk and 'inline' puts it at the end of the code;
  // the hint has to leave both right.
  it.each([true, 'inline'] as const)('still point at the source line of the code (sourcemap: %s)', async (sourcemap) => {
    const outDir = mkdtempSync(join(tmpdir(), 'velmora-maps-'));
    try {
      await build({ configFile: resolve(import.meta.dirname, '../vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap } });
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const files = fetchedAtOnce(html);
      // A message shown to the user survives minifying unchanged, so it can be found in the built
      // code and in its source alike.
      const text = 'Server Error; Please try later.';
      const file = files.find((name) => readFileSync(join(outDir, name), 'utf8').includes(text))!;
      const code = readFileSync(join(outDir, file), 'utf8');
      expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
      const inline = /base64,([A-Za-z0-9+/=]+)\s*$/.exec(code);
      const map = JSON.parse(inline ? Buffer.from(inline[1]!, 'base64').toString('utf8') : readFileSync(join(outDir, `${file}.map`), 'utf8'));
      const before = code.slice(0, code.indexOf(text));
      const at = originalPosition(map, before.split('\n').length, before.length - before.lastIndexOf('\n') - 1)!;
      // The map names its sources relative to the chunk's own folder, so the path is resolved from
      // there.
      const sourceLine = readFileSync(resolve(outDir, dirname(file), at.source), 'utf8').split('\n')[at.line - 1];
      expect(sourceLine).toContain(text);
    } finally {
      // Runs after a failed expectation too, so no build is left in the temporary folder.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 30_000);
});
