/**
 * The release Android bundle evaluated to the registration of `main` on the
 * Hermes command-line VM (hermes-engine-cli 0.12, which has no JIT, as on a
 * phone), against the blank app's release bundle on the same VM, side by
 * side: in each round both run, in turns, each in a fresh VM process.
 *
 * The 0.12 VM parses neither classes nor private fields nor async functions
 * nor regular expressions with Unicode property escapes, all of which both
 * bundles keep for the phone's newer Hermes. Both are lowered by the same
 * Babel transform (below) before the old VM's own compiler makes bytecode of
 * them (`hermesc -O`), so the figure is of the same code in an older form,
 * not of the bytes that ship. Both bundles get the stubbed phone of
 * `npm run test:bundle` (tools/bundle/, set up by bench/hermes/phone-prelude.ts
 * in the same script), and the VM's microtask queue (`-Xmicrotask-queue`),
 * as React Native's Hermes has.
 *
 * The clock runs inside the script: it starts at the bundle's first
 * statement and is read once the bundle has run, which it ends by
 * registering `main` (each entry module's last statement). The VM's only
 * clock is `Date.now()`, whole milliseconds, and the blank app takes two or
 * three of them, so the ratio is the median of the rounds' ratios over many
 * rounds; each process's wall time (the VM's start, the bytecode's load and
 * the evaluation) is printed beside it. Both bundles are exported here with
 * the same flags as `npm run export:android`.
 *
 *   npx tsx bench/hermes-start.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import { BLANK_APP, BLANK_STAMP, sdkMajor } from './blank-app';
import { expoExport, scratchDir } from './expo-export';

const REPO = path.resolve(__dirname, '..');
const CLI = path.join(REPO, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const ROUNDS = 31;
/** The app's bundle, evaluated to `main`, against the blank app's. */
const GOAL_RATIO = 2;

// The transform both bundles get, from the plugins React Native's own Babel preset brings.
const fromPreset = createRequire(require.resolve('@react-native/babel-preset'));
const { createRegExpFeaturePlugin } = createRequire(fromPreset.resolve('@babel/plugin-transform-unicode-regex'))(
  '@babel/helper-create-regexp-features-plugin',
) as { createRegExpFeaturePlugin(options: { name: string; feature: string }): object };
const LOWERING = [
  ...[
    '@babel/plugin-transform-async-generator-functions',
    '@babel/plugin-transform-async-to-generator',
    '@babel/plugin-transform-class-static-block',
    '@babel/plugin-transform-private-property-in-object',
    '@babel/plugin-transform-private-methods',
    '@babel/plugin-transform-class-properties',
    '@babel/plugin-transform-classes',
  ].map((name) => fromPreset.resolve(name)),
  ...['unicodeSetsFlag', 'unicodePropertyEscape', 'unicodeFlag', 'dotAllFlag', 'namedCaptureGroups'].map(
    (feature) => () => createRegExpFeaturePlugin({ name: `lower-${feature}`, feature }),
  ),
];
const lower = (code: string) =>
  transformSync(code, { babelrc: false, configFile: false, compact: true, comments: false, sourceType: 'script', plugins: LOWERING })!
    .code!;

/** `project`'s release JavaScript for Android, exported as `npm run export:android` does. */
function exportAndroid(project: string): string {
  const out = expoExport(project, 'android', ['--no-bytecode'], 'hermes-start');
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const [bundle, ...more] = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (!bundle || more.length > 0) throw new Error(`${dir} holds no single bundle`);
  return readFileSync(path.join(dir, bundle), 'utf8');
}

/** The stubbed phone as one script for the VM; the SQLite stub's database is never opened before `main` registers. */
async function phonePrelude(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'phone-prelude.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    plugins: [
      {
        name: 'no-database',
        setup(b) {
          b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: 'better-sqlite3', namespace: 'no-database' }));
          b.onLoad({ filter: /.*/, namespace: 'no-database' }, () => ({
            contents: 'export default class { constructor() { throw new Error("the bundle opened a database before main registered"); } }',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return lower(result.outputFiles[0]!.text);
}

/** Bytecode of the prelude, then `bundle` between the clock's start and its reading. */
function compile(prelude: string, bundle: string | null, out: string): string {
  const source = `${out}.js`;
  const body = bundle === null ? '' : `try {\n${lower(bundle)}\n} catch (error) { benchEnd(error); throw error; }\n`;
  writeFileSync(source, `${prelude}\nbenchStart();\n${body}benchEnd();\n`);
  const compiled = spawnSync(path.join(CLI, 'hermesc'), ['-emit-binary', '-O', '-w', '-out', `${out}.hbc`, source], {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  if (compiled.status !== 0) throw new Error(`hermesc 0.12 refused ${source}:\n${compiled.stderr.slice(0, 4000)}`);
  return `${out}.hbc`;
}

type Run = { wallMs: number; clockMs: number };

/** One fresh VM process on `bytecode`; fails unless it registered `main` (or, the stubs alone, nothing) without an error. */
function run(bytecode: string, registers: boolean): Run {
  const started = process.hrtime.bigint();
  const result = spawnSync(path.join(CLI, 'hermes'), ['-Xmicrotask-queue', bytecode], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const wallMs = Number(process.hrtime.bigint() - started) / 1e6;
  const line = result.stdout.trim().split('\n').pop() ?? '';
  let seen: { ms: number; registered: string[]; errors: string[] };
  try {
    seen = JSON.parse(line) as typeof seen;
  } catch {
    throw new Error(`${bytecode} printed no result (exit ${result.status}):\n${result.stdout.slice(-2000)}${result.stderr.slice(-2000)}`);
  }
  if (seen.errors.length > 0) throw new Error(`${bytecode}:\n${seen.errors.join('\n').slice(0, 4000)}`);
  if (registers !== seen.registered.includes('main')) throw new Error(`${bytecode} registered ${JSON.stringify(seen.registered)}`);
  return { wallMs, clockMs: seen.ms };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const range = (values: number[], digits: number) => `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

async function main(): Promise<void> {
  if (!existsSync(BLANK_STAMP)) {
    console.log(
      `no blank SDK ${sdkMajor} app to compare with: run \`npx tsx bench/bundle-size.bench.ts --prepare\` where the npm registry can be reached`,
    );
    return;
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  const dir = scratchDir('hermes-start-');
  const prelude = await phonePrelude();
  const stubs = compile(prelude, null, path.join(dir, 'stubs'));
  const app = compile(prelude, exportAndroid(REPO), path.join(dir, 'app'));
  const blank = compile(prelude, exportAndroid(BLANK_APP), path.join(dir, 'blank'));

  const ratios: number[] = [];
  const clocks = { app: [] as number[], blank: [] as number[] };
  const walls = { app: [] as number[], blank: [] as number[] };
  // A first run of each loads the files into the page cache.
  run(stubs, false);
  run(app, true);
  run(blank, true);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
    const times = {} as Record<'app' | 'blank', Run>;
    for (const which of order) times[which] = run(which === 'app' ? app : blank, true);
    for (const which of order) {
      clocks[which].push(times[which].clockMs);
      walls[which].push(times[which].wallMs);
    }
    // A blank run that read 0 ms took less than one.
    ratios.push(times.app.clockMs / Math.max(times.blank.clockMs, 0.5));
  }
  const ratio = median(ratios);
  console.log(
    `evaluated to the registration of main on Hermes 0.12 (no JIT; both bundles lowered by the same Babel transform), ${ROUNDS} rounds: ` +
      `app ${median(clocks.app)} ms [${range(clocks.app, 0)}], blank ${median(clocks.blank)} ms [${range(clocks.blank, 0)}]: ` +
      `${ratio.toFixed(2)}× [${range(ratios, 2)}] (goal ≤ ${GOAL_RATIO}× ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}); ` +
      `whole VM process: app ${median(walls.app).toFixed(1)} ms, blank ${median(walls.blank).toFixed(1)} ms`,
  );
}

void main();
