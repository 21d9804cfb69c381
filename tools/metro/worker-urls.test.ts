import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type PluginItem, transformSync, types as t } from '@babel/core';
import generate from '@babel/generator';

import workerUrls from './worker-urls';

const REPO = path.resolve(__dirname, '..', '..');
type Collected = { ast: t.File; dependencies: { name: string; data: { asyncType: string | null } }[] };
// The dependency collection of Expo's Metro transformer (the one a project
// with a Babel config of its own gets), and the tree shaking's.
const collectDependencies: (ast: t.File, options: object) => Collected = jest.requireActual(
  '@expo/metro-config/build/transform-worker/collect-dependencies',
).default;
const collectDependenciesForShaking: (ast: t.File, options: object) => Collected = jest.requireActual(
  '@expo/metro-config/build/transform-worker/metro-transform-worker',
).collectDependenciesForShaking;

const ASYNC_REQUIRE = 'expo/internal/async-require-module';

/** Parses `code` as a module with the plugin (or without), for `platform`. */
function parse(code: string, platform: string | null): t.File {
  const plugins: PluginItem[] = platform ? [workerUrls] : [];
  return transformSync(code, {
    filename: 'module.js',
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    plugins,
    caller: { name: 'metro', platform: platform ?? 'web' } as never,
  })!.ast!;
}

/**
 * The passes of a tree-shaken build over one module's syntax tree: the
 * transformer's and the shaking's, which only collect, then (unless told to
 * stop before it) the last, which writes the module's requires. Each gives
 * the workers it found; the last also gives the code.
 */
function shakenPasses(ast: t.File, { collectOnly = false } = {}) {
  const options = {
    asyncRequireModulePath: ASYNC_REQUIRE,
    dependencyMapName: '_dependencyMap',
    inlineableCalls: [],
    keepRequireNames: false,
    allowOptionalDependencies: false,
    // As for a package's module.
    dynamicRequires: 'throwAtRuntime',
    unstable_allowRequireContext: false,
  };
  const workers = (result: Collected) => result.dependencies.filter((d) => d.data.asyncType === 'worker').map((d) => d.name);
  const first = collectDependencies(ast, { ...options, collectOnly: true });
  const shaking = collectDependenciesForShaking(first.ast, options);
  if (collectOnly) return { workers: [workers(first), workers(shaking)], code: generate(shaking.ast).code };
  const last = collectDependencies(shaking.ast, { ...options, collectOnly: false });
  return { workers: [workers(first), workers(shaking), workers(last)], code: generate(last.ast).code };
}

const SQLITE_LIKE = `export function start() { return new Worker(new URL('./worker', window.location.href)); }`;

describe("a worker's module in a tree-shaken web build", () => {
  it('is found by every pass and named by its bundled address', () => {
    const { workers, code } = shakenPasses(parse(SQLITE_LIKE, 'web'));
    expect(workers).toEqual([['./worker'], ['./worker'], ['./worker']]);
    expect(code).toContain('.unstable_resolve(_dependencyMap[');
    expect(code).not.toContain("'./worker'");
    expect(code).toMatch(/new Worker\(new URL\(require\([^)]*\)\.unstable_resolve\([^)]*\), window\.location\.href\)\)/);
  });

  it("is lost after the first pass without the rewrite (the fault it answers), so expo-sqlite's worker would ask for ./worker", () => {
    const { workers, code } = shakenPasses(parse(SQLITE_LIKE, null), { collectOnly: true });
    expect(workers).toEqual([['./worker'], []]);
    expect(code).toContain("new URL('./worker', window.location.href)");
  });

  it('is how expo-sqlite as installed starts its database worker', () => {
    const source = readFileSync(path.join(REPO, 'node_modules/expo-sqlite/web/SQLiteModule.ts'), 'utf8');
    expect(source).toContain("new Worker(new URL('./worker', window.location.href))");
  });

  it.each([
    ['a native platform', SQLITE_LIKE, 'android'],
    ['a constructor of its own named Worker', `class Worker {} export const w = new Worker(new URL('./worker', base));`, 'web'],
    ['an address made at run time', `export const w = new Worker(new URL(name, base));`, 'web'],
    ['a plain string address', `export const w = new Worker('./worker.js');`, 'web'],
  ])('leaves the code alone for %s', (_, code, platform) => {
    const ast = parse(code, platform);
    expect(generate(ast).code).not.toContain('unstable_resolveWorker');
  });

  it('rewrites a shared worker too', () => {
    const { workers } = shakenPasses(parse(`export const w = new SharedWorker(new URL('./shared', location.href));`, 'web'));
    expect(workers).toEqual([['./shared'], ['./shared'], ['./shared']]);
  });
});
