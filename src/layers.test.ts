// @vitest-environment node
// The layers import one way: app → pages → nav → components → platform, and
// pages → providers → platform. Nothing imports upward, not even a type.
// Within pages, no screen's folder imports another's: what two screens share
// sits in a folder of shared pieces that imports no screen folder either.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

/** Each layer and the layers it may import (its own included). */
const ALLOWED: Record<string, readonly string[]> = {
  app: ['app', 'pages', 'nav', 'components', 'providers', 'platform', 'styles', 'assets'],
  pages: ['pages', 'nav', 'components', 'providers', 'platform', 'styles', 'assets'],
  nav: ['nav', 'components', 'platform', 'styles'],
  components: ['components', 'platform', 'styles', 'assets'],
  providers: ['providers', 'platform'],
  platform: ['platform'],
  styles: ['styles'],
};

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module specifiers a source text imports, static, dynamic and type-only alike. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((match) => match[1] ?? match[2] ?? match[3]);
}

function layerOf(file: string): string {
  const [first] = relative(SRC, file).split(/[\\/]/);
  return first === 'main.ts' ? 'app' : first;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every import of the app's own code that crosses into a layer it may not use. */
function violations(): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = layerOf(file);
    // Test support mounts the whole app, so it stands above every layer.
    if (from === 'testing') continue;
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const to = layerOf(resolve(dirname(file), specifier));
        if (!ALLOWED[from]?.includes(to)) found.push(`${relative(SRC, file)} (${from}) imports ${specifier} (${to})`);
      } else if (/^@capacitor\/|capacitor-/.test(specifier) && from !== 'platform') {
        found.push(`${relative(SRC, file)} (${from}) imports ${specifier}: only the platform layer reaches Capacitor`);
      }
    }
  }
  return found;
}

const PAGES = join(SRC, 'pages');

/** The folders under pages that hold no screen, only pieces several screens share. */
const SHARED_FOLDERS = ['directory', 'shared'];

/** The folders the screen registry loads screens from. */
export function screenFolders(registry: string): string[] {
  const folders = [...registry.matchAll(/import\(\s*['"]\.\/([^/'"]+)\//g)].map((match) => match[1]);
  return [...new Set(folders)].sort();
}

/** The folder under pages that a file sits in; undefined for a file at the top of pages or outside it. */
function pagesFolderOf(file: string): string | undefined {
  const parts = relative(PAGES, file).split(/[\\/]/);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : undefined;
}

/** Every import from a screen folder or a shared folder into another screen's folder. */
function screenCrossings(): string[] {
  const screens = new Set(screenFolders(readFileSync(join(PAGES, 'registry.ts'), 'utf8')));
  const found: string[] = [];
  for (const file of sourceFiles(PAGES)) {
    const from = pagesFolderOf(file);
    // The registry and the route table at the top of pages name every screen.
    if (from === undefined) continue;
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const to = pagesFolderOf(resolve(dirname(file), specifier));
      if (to !== undefined && to !== from && screens.has(to)) found.push(`${relative(SRC, file)} (${from}) imports ${specifier} (screen folder ${to})`);
    }
  }
  return found;
}

describe('layering', () => {
  it('reads static, dynamic, side-effect and type-only imports', () => {
    const source = `import { a } from '../a';\nimport type { B } from "./b";\nimport './c';\nexport { d } from '../d';\nconst e = () => import('./e');`;
    expect(importsOf(source)).toEqual(['../a', './b', './c', '../d', './e']);
  });

  it('holds for every source file of the app', () => {
    expect(violations()).toEqual([]);
  });

  it('reads the screen folders from the registry\'s loaders', () => {
    const registry = `const loaders = {\n  'page-a': () => import('./alpha/alpha'),\n  'page-b': () => withResults(import('./beta/beta'), 'page-a'),\n  'page-c': () => import("./alpha/other"),\n};\nimport type { X } from './routes';`;
    expect(screenFolders(registry)).toEqual(['alpha', 'beta']);
  });

  it('sorts every folder under pages into a screen folder or a shared one', () => {
    const folders = readdirSync(PAGES, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name).sort();
    const screens = screenFolders(readFileSync(join(PAGES, 'registry.ts'), 'utf8'));
    expect(screens.filter((folder) => SHARED_FOLDERS.includes(folder))).toEqual([]);
    expect(folders).toEqual([...screens, ...SHARED_FOLDERS].sort());
  });

  it('no screen folder, and no shared one, imports another screen\'s folder', () => {
    expect(screenCrossings()).toEqual([]);
  });
});

/** The app's own module that a relative specifier names, as a path under the source folder. */
function moduleOf(file: string, specifier: string): string {
  const target = resolve(dirname(file), specifier).replace(/\.js$/, '');
  return /\.ts$/.test(target) ? target : `${target}.ts`;
}

/** Each import cycle among the app's modules, type-only imports included, as the files along it. */
function importCycles(): string[][] {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  const edges = new Map(
    files.map((file) => [
      file,
      importsOf(readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => moduleOf(file, specifier))
        .filter((target) => known.has(target)),
    ]),
  );
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      cycles.push(path.slice(at).map((step) => relative(SRC, step)));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of edges.get(file) ?? []) visit(target);
    path.pop();
    done.add(file);
  };
  files.forEach(visit);
  return cycles;
}

describe('import cycles', () => {
  it('none among the app\u2019s modules, not even through a type', () => {
    expect(importCycles()).toEqual([]);
  });
});
