/**
 * The size budget of the release builds, checked on the exports `npm test`
 * has made: the Android export (dist-android/, with source maps, as release
 * builds are made) and the web build the browser tests serve (dist/). Each
 * must stay within the budget tools/metro/diet.js states; a stand-in or
 * rewrite that stops matching after an upgrade shows here as bytes back.
 *
 *   npx tsx tools/metro/check-sizes.ts [android-dir] [web-dir]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { COMPILE_HINT } from './compile-hint';
import { budgets } from './diet';

export type Sizes = { androidBytecode: number; webStart: number };

/** The Hermes compiler React Native builds the phone's bytecode with. */
function hermesCompiler(): string {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const root = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const platform = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return path.join(root, 'hermesc', platform, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The bytes of `bundle` compiled to bytecode as the export compiles a release with source maps. */
function compiledSize(bundle: string): number {
  const out = mkdtempSync(path.join(tmpdir(), 'sizes-'));
  try {
    const target = path.join(out, 'index.hbc');
    const result = spawnSync(hermesCompiler(), ['-emit-binary', '-O', '-output-source-map', '-out', target, bundle], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`hermesc refused ${bundle}:\n${result.stderr || result.stdout}`);
    return statSync(target).size;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The bytes of the Android export's Hermes bytecode: its one .hbc, or its one
 * JavaScript bundle (an export with --no-bytecode) compiled here. Either must
 * have its source map beside it.
 */
function androidBytecode(androidDir: string): number {
  const dir = path.join(androidDir, '_expo/static/js/android');
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const bytecode = files.filter((name) => name.endsWith('.hbc'));
  const scripts = files.filter((name) => name.endsWith('.js'));
  const bundles = bytecode.length > 0 ? bytecode : scripts;
  if (bundles.length !== 1) throw new Error(`${dir} holds ${bundles.length} Android bundles, not one: run npm run export:android`);
  const bundle = path.join(dir, bundles[0]!);
  if (!existsSync(`${bundle}.map`)) throw new Error(`${bundle} has no source map: export with --source-maps, as release builds are`);
  return bytecode.length > 0 ? statSync(bundle).size : compiledSize(bundle);
}

/** The bytes of the scripts `webDir`'s page loads at start, each of which must begin with the compile hint. */
function webStart(webDir: string): number {
  const page = path.join(webDir, 'index.html');
  if (!existsSync(page)) throw new Error(`${page} is missing: the browser tests' web export makes it`);
  const scripts = [...readFileSync(page, 'utf8').matchAll(/<script\b[^>]*?\bsrc="\/([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]!));
  if (scripts.length === 0) throw new Error(`${page} loads no script`);
  return scripts.reduce((total, script) => {
    const source = readFileSync(script, 'utf8');
    if (!source.startsWith(COMPILE_HINT)) throw new Error(`${script} lacks the compile hint (tools/metro/compile-hint.js)`);
    return total + Buffer.byteLength(source);
  }, 0);
}

/** The builds' sizes, and a line for each over its budget. */
export function checkSizes(androidDir: string, webDir: string, limits: Sizes = budgets): { sizes: Sizes; over: string[] } {
  const sizes = { androidBytecode: androidBytecode(androidDir), webStart: webStart(webDir) };
  const over = (Object.keys(limits) as (keyof Sizes)[])
    .filter((key) => sizes[key] > limits[key])
    .map(
      (key) =>
        `${key} is ${sizes[key]} bytes, over its budget of ${limits[key]} (tools/metro/diet.js): find the stand-in or rewrite that stopped matching`,
    );
  return { sizes, over };
}

if (require.main === module) {
  const [androidDir = 'dist-android', webDir = 'dist'] = process.argv.slice(2);
  const { sizes, over } = checkSizes(androidDir, webDir);
  for (const key of Object.keys(sizes) as (keyof Sizes)[]) console.log(`${key}: ${sizes[key]} bytes (budget ${budgets[key]})`);
  if (over.length > 0) {
    for (const line of over) console.error(line);
    process.exit(1);
  }
}
