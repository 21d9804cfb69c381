/**
 * The app's bundles against a blank app of the same Expo SDK: the web
 * JavaScript (all of it, and the part loaded at start) and the Android Hermes
 * bytecode, with the largest packages of each from the source maps.
 *
 * The blank app comes from `create-expo-app` with the blank TypeScript
 * template of the app's SDK, from the npm registry. Making it needs the
 * network and a minute or two of installing, and the other benchmarks run
 * without a network, so it is kept in .cache/blank-app/sdk-N (ignored by git)
 * with the day it was made: `--prepare` makes it anew (run it where the
 * registry can be reached), and a run without it uses the kept one, saying
 * when it was made and warning when that was not today. Both apps are
 * exported here, with the same Expo CLI flags, into temporary folders.
 *
 *   npx tsx bench/bundle-size.bench.ts --prepare   make today's blank app, then measure
 *   npx tsx bench/bundle-size.bench.ts             measure
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
const GOAL_WEB = 4;
const GOAL_ANDROID = 3;

const sdkMajor = Number(
  (JSON.parse(readFileSync(path.join(REPO, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version.split('.')[0],
);
const BLANK_DIR = path.join(REPO, '.cache', 'blank-app', `sdk-${sdkMajor}`);
const BLANK_APP = path.join(BLANK_DIR, 'blank');
const BLANK_STAMP = path.join(BLANK_DIR, 'made.json');

const today = () => new Date().toISOString().slice(0, 10);

function prepareBlankApp(): void {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  const create = (template: string) =>
    execFileSync('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', template, '--yes'], {
      cwd: BLANK_DIR,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  let how = `blank-typescript@${sdkMajor}`;
  try {
    create(how);
  } catch {
    // A registry without the template of this SDK yet: the newest template,
    // moved to this SDK the way Expo upgrades an app.
    rmSync(BLANK_APP, { recursive: true, force: true });
    create('blank-typescript');
    execFileSync('npm', ['install', `expo@~${sdkMajor}.0.0`], { cwd: BLANK_APP, stdio: 'inherit' });
    execFileSync('npx', ['expo', 'install', '--fix'], { cwd: BLANK_APP, stdio: 'inherit', env: { ...process.env, CI: '1' } });
    how = `blank-typescript (newest), upgraded to SDK ${sdkMajor} with expo install --fix`;
  }
  // The web needs these three in any Expo app (Expo's own instructions for web support).
  execFileSync('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], {
    cwd: BLANK_APP,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  const expoVersion = (
    JSON.parse(readFileSync(path.join(BLANK_APP, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }
  ).version;
  writeFileSync(BLANK_STAMP, JSON.stringify({ day: today(), expo: expoVersion, how }));
}

type Exported = { files: { name: string; bytes: number }[]; maps: string[] };

// The exports and their empty Metro caches, removed when the run ends.
const scratch: string[] = [];
process.on('exit', () => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const scratchDir = (prefix: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

/** Exports `project` for `platform` into a fresh folder and lists its script files and source maps. */
function exportBundle(project: string, platform: 'web' | 'android'): Exported {
  const out = scratchDir(`bundle-${platform}-`);
  const env = { ...process.env, TMPDIR: scratchDir('bundle-metro-'), EXPO_OFFLINE: '1', CI: '1' };
  if (project === REPO) execFileSync('npm', ['run', 'texts'], { cwd: REPO, stdio: 'ignore', env });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--source-maps', '--max-workers', '3'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const dir = path.join(out, '_expo', 'static', 'js', platform);
  const names = readdirSync(dir);
  const extension = platform === 'web' ? '.js' : '.hbc';
  const result: Exported = {
    files: names.filter((n) => n.endsWith(extension)).map((name) => ({ name, bytes: statSync(path.join(dir, name)).size })),
    maps: names.filter((n) => n.endsWith('.map')).map((n) => path.join(dir, n)),
  };
  if (platform === 'web') {
    // The scripts index.html loads; the rest are chunks loaded when needed.
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const loaded = new Set([...html.matchAll(/src="[^"]*\/([^/"]+\.js)"/g)].map((m) => m[1]!));
    result.files = result.files.map((f) => ({ ...f, name: loaded.has(f.name) ? `${f.name} (index.html)` : f.name }));
  }
  return result;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Generated bytes per source file of a source map (each segment runs to the
 * next one on its line). A Hermes bytecode map has one line whose columns are
 * bytecode offsets: there the last segment is given nothing, since what
 * follows it is the file's tables, not the code of one source.
 */
function bytesPerSource(mapFile: string, generated: string | null): Map<string, number> {
  type RawMap = { sources: string[]; mappings?: string; sections?: { offset: { line: number }; map: RawMap }[] };
  const raw = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  const lines = generated === null ? null : generated.split('\n');
  const totals = new Map<string, number>();
  // An index map (sections) is read section by section, each from its first line.
  const maps = raw.sections ? raw.sections.map((section) => ({ ...section.map, first: section.offset.line })) : [{ ...raw, first: 0 }];
  for (const map of maps) addSourceBytes(map.sources, map.mappings ?? '', lines?.slice(map.first) ?? null, totals);
  return totals;
}

function addSourceBytes(sources: string[], mappings: string, lines: string[] | null, totals: Map<string, number>): void {
  let source = 0;
  const lineTexts = mappings.split(';');
  for (let l = 0; l < lineTexts.length; l++) {
    const lineLength = lines ? (lines[l]?.length ?? 0) : -1;
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of lineTexts[l]!.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length >= 4) source += values[1]!;
      segments.push([column, values.length >= 4 ? source : -1]);
    }
    for (let s = 0; s < segments.length; s++) {
      const [start, src] = segments[s]!;
      if (src < 0) continue;
      const end = s + 1 < segments.length ? segments[s + 1]![0] : lineLength < 0 ? start : lineLength;
      const name = sources[src]!;
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start));
    }
  }
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

function largestPackages(exported: Exported, count: number): string {
  const perPackage = new Map<string, number>();
  for (const mapFile of exported.maps) {
    const script = mapFile.replace(/\.map$/, '');
    if (!existsSync(script)) continue;
    const text = script.endsWith('.hbc') ? null : readFileSync(script, 'utf8');
    for (const [source, bytes] of bytesPerSource(mapFile, text)) {
      const name = packageOf(source);
      perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
    }
  }
  return [...perPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => `${name} ${kb(bytes)}`)
    .join(', ');
}

/** Which of the named modules made it into the bundle, from its source map's list of sources. */
function bundledModules(exported: Exported, patterns: Record<string, RegExp>): string {
  const sources = exported.maps.flatMap((m) => (JSON.parse(readFileSync(m, 'utf8')) as { sources: string[] }).sources);
  return Object.entries(patterns)
    .map(([label, pattern]) => `${label} ${sources.some((s) => pattern.test(s)) ? 'IN the bundle' : 'left out'}`)
    .join(', ');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const sum = (e: Exported) => e.files.reduce((s, f) => s + f.bytes, 0);
const atStart = (e: Exported) => e.files.filter((f) => f.name.endsWith('(index.html)')).reduce((s, f) => s + f.bytes, 0);

function main(): void {
  if (process.argv.includes('--prepare')) prepareBlankApp();
  if (!existsSync(BLANK_STAMP)) {
    console.log(
      `no blank SDK ${sdkMajor} app to compare with: run \`npx tsx bench/bundle-size.bench.ts --prepare\` where the npm registry can be reached`,
    );
    return;
  }
  const made = JSON.parse(readFileSync(BLANK_STAMP, 'utf8')) as { day: string; expo: string; how: string };
  const stale = made.day !== today() ? ` — NOT made today: run with --prepare for a fair comparison` : '';
  console.log(`against a blank app (create-expo-app, template ${made.how}, expo ${made.expo}, made ${made.day}${stale})`);
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );

  const appWeb = exportBundle(REPO, 'web');
  const blankWeb = exportBundle(BLANK_APP, 'web');
  const appAndroid = exportBundle(REPO, 'android');
  const blankAndroid = exportBundle(BLANK_APP, 'android');

  const webRatio = sum(appWeb) / sum(blankWeb);
  const androidRatio = sum(appAndroid) / sum(blankAndroid);
  const startRatio = atStart(appWeb) / sum(blankWeb);
  console.log(
    `web JS: ${mb(sum(appWeb))} in ${appWeb.files.length} files, blank ${mb(sum(blankWeb))}: ${webRatio.toFixed(2)}×; ` +
      `loaded by index.html ${mb(atStart(appWeb))}: ${startRatio.toFixed(2)}× (goal ≤ ${GOAL_WEB}×: all ${webRatio <= GOAL_WEB ? 'met' : 'NOT met'}, ` +
      `at start ${startRatio <= GOAL_WEB ? 'met' : 'NOT met'})`,
  );
  console.log(`  ${appWeb.files.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`);
  console.log(
    `Android Hermes bytecode: ${mb(sum(appAndroid))} (${sum(appAndroid)} B), blank ${mb(sum(blankAndroid))} (${sum(blankAndroid)} B): ` +
      `${androidRatio.toFixed(3)}×, ` +
      `goal ≤ ${GOAL_ANDROID}× ${androidRatio <= GOAL_ANDROID ? 'met' : 'NOT met'}`,
  );
  console.log(`largest on the web: ${largestPackages(appWeb, 8)}`);
  console.log(`largest on Android (bytecode of their functions): ${largestPackages(appAndroid, 8)}`);
  console.log(
    `Sentry on Android: ${bundledModules(appAndroid, {
      'session replay': /@sentry\/react-native\/.*replay/i,
      feedback: /@sentry\/react-native\/.*feedback/i,
    })}`,
  );
}

main();
