/**
 * The size budget of the release builds, checked on the exports `npm test`
 * has made: the Android export (dist-android/, with source maps, as release
 * builds are made) and the web build the browser tests serve (dist/). Each
 * must stay within the budget tools/metro/diet.js states; a stand-in or
 * rewrite that stops matching after an upgrade shows here as bytes back.
 *
 *   npx tsx tools/metro/check-sizes.ts [android-dir] [web-dir]
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { COMPILE_HINT } from './compile-hint';
import { budgets } from './diet';

export type Sizes = { androidBytecode: number; webStart: number };

/** The bytes of the one Hermes bundle under `androidDir`, which must have its source map beside it. */
function androidBytecode(androidDir: string): number {
  const dir = path.join(androidDir, '_expo/static/js/android');
  const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1) throw new Error(`${dir} holds ${bundles.length} Hermes bundles, not one: run npm run export:android`);
  const bundle = path.join(dir, bundles[0]!);
  if (!existsSync(`${bundle}.map`)) throw new Error(`${bundle} has no source map: export with --source-maps, as release builds are`);
  return statSync(bundle).size;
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
