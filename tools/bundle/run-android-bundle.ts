/**
 * Runs the phone's release bundle before it ships:
 *
 *   npm run test:bundle      (after `npm run export:android`; or name another export's folder)
 *
 * `export:android` writes the release JavaScript for Android (tree-shaken,
 * minified, with the stand-ins of tools/metro/), the text the phone's
 * bytecode is compiled from. This script
 *
 * 1. compiles that text to bytecode with the app's own Hermes compiler, as
 *    the export would (`-emit-binary -O`), so a bundle the phone's engine
 *    cannot take still fails here;
 * 2. evaluates it in a V8 context (node:vm) whose native side is stubbed at
 *    the bridge: the TurboModule proxy, the legacy module proxy, Expo's
 *    `expo.modules`, and Fabric's UI manager, which records the views;
 * 3. checks that the bundle registered `main`, starts it as the phone does
 *    (`AppRegistry.runApplication`), and waits for start-up: Sentry's `init`
 *    and `wrap` run, and the first frame of the app's root reaches the UI
 *    manager, without an error on the way.
 *
 * Why V8 and not a Hermes VM: the only Hermes VM at hand (hermes-engine-cli,
 * 0.12) predates the app's Hermes by years and refuses the bundle at parse
 * time: it has no classes at all, nor private fields, both of which the
 * bundle keeps because the app's Hermes runs them. Lowering the syntax first
 * would run other code than ships, and the old engine's bytecode is not the
 * app's. The compile in step 1 is what the app's Hermes checks of the text.
 *
 * Fails with the first error: one thrown while evaluating, one reported to
 * the global error handler or `console.error`, or a start that does not
 * reach its first frame.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAndroidBundle } from './android-bundle-vm';

const ROOT = path.resolve(__dirname, '../..');
/** The export's folder: dist-android unless another is named on the command line. */
const BUNDLE_DIR = path.join(path.resolve(ROOT, process.argv[2] ?? 'dist-android'), '_expo/static/js/android');

function bundleFile(): string {
  const files = readdirSync(BUNDLE_DIR).filter((f) => f.endsWith('.js'));
  if (files.length !== 1)
    throw new Error(`expected one JavaScript bundle in dist-android, found ${files.length}: run npm run export:android`);
  return path.join(BUNDLE_DIR, files[0] ?? '');
}

/** The Hermes compiler React Native builds the phone's bytecode with. */
function hermesCompiler(): string {
  const fromReactNative = createRequire(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const root = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const platform = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return path.join(root, 'hermesc', platform, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function compileToBytecode(file: string): number {
  const out = mkdtempSync(path.join(tmpdir(), 'android-bundle-'));
  try {
    const target = path.join(out, 'index.hbc');
    const result = spawnSync(hermesCompiler(), ['-emit-binary', '-O', '-out', target, file], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`hermesc refused the bundle:\n${result.stderr || result.stdout}`);
    return readFileSync(target).length;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const file = bundleFile();
  const code = readFileSync(file, 'utf8');
  const bytes = compileToBytecode(file);
  console.log(`bundle: ${(code.length / 1024).toFixed(0)} KiB of JavaScript, ${(bytes / 1024).toFixed(0)} KiB of bytecode`);
  const run = await startAndroidBundle(code, path.basename(file));
  console.log(`bundle: evaluated, registered ${run.registered.join(', ')}`);
  console.log(`bundle: Sentry's ${run.sentry.join(' and ')} ran; the first frame draws ${run.views} views, the home screen among them`);
  console.log('bundle: started on the stubbed phone without an error');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
