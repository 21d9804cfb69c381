/**
 * The Android module's JVM tests, on a machine without the Android SDK:
 *
 *   npm run test:jvm
 *
 * 1. Every Kotlin file under src/main that imports nothing of Android, AndroidX
 *    or Expo is pure JVM code: compiled with -Werror.
 * 2. Every Kotlin test under src/test is compiled against those, with JUnit 4.
 * 3. Every other file under src/main (the Android-facing classes) is compiled
 *    with -Werror against the stubs in src/jvmStubs, so that a wrong name or
 *    type in them fails here (their behaviour is not run).
 * 4. JUnit runs every compiled test class; the shared catalog decode cases,
 *    a seeded table of fuzz cases with the JavaScript decoder's answers, and
 *    the rotated photo fixtures are handed to the tests as files.
 *
 * Closes with "N passed, N failed". Needs a JDK (17 or later), the
 * kotlin-compiler package (a dev dependency) and Debian's junit4.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { DECODE_CASES } from '@/catalog/testing/decode-cases';
import { decodeFuzzCases } from '@/catalog/testing/decode-fuzz';
import { toHostCrop, visibleCrop } from '@/catalog/wallpaper-crop';
import type { CatalogLayer } from '@/platform/catalog-decoder.types';

const ROOT = path.resolve(__dirname, '../..');
const MODULE = path.join(ROOT, 'modules/backdrop-native/android/src');
const OUT = path.join(ROOT, '.cache/jvm-tests');
const KOTLIN_HOME = path.join(ROOT, 'node_modules/kotlin-compiler');
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const JVM_TARGET = '17';

/** A file is Android-facing when it imports from one of these packages. */
const PLATFORM_IMPORT = /^import\s+(android|androidx|expo)\./m;

/** The module's refusal code for each layer the decoders can refuse at (the JSON layer is past the decoder). */
const LAYER_CODES: Partial<Record<CatalogLayer, string>> = {
  size: 'ERR_CATALOG_TOO_LARGE',
  zlib: 'ERR_CATALOG_INFLATE',
  'utf-8': 'ERR_CATALOG_UTF8',
  key: 'ERR_CATALOG_KEY',
};

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, ending));
    else if (entry.name.endsWith(ending)) out.push(full);
  }
  return out.sort();
}

function fail(message: string): never {
  console.error(`test:jvm: ${message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

function run(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) fail(`${what}: ${result.error.message}`);
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    fail(`${what} failed`);
  }
}

/** Compiles in a process of its own, so that independent compilations run side by side. */
function kotlinc(sources: string[], classpath: string[], out: string, what: string): Promise<void> {
  const started = Date.now();
  const args = ['-jvm-target', JVM_TARGET, '-Werror', '-no-reflect', '-d', out];
  if (classpath.length > 0) args.push('-classpath', classpath.join(path.delimiter));
  return new Promise((resolve) => {
    const child = spawn(path.join(KOTLIN_HOME, 'bin/kotlinc'), [...args, ...sources], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', (error) => fail(`${what}: ${error.message}`));
    child.on('close', (status) => {
      if (output.trim()) process.stderr.write(output);
      if (status !== 0) fail(`compiling ${what} failed`);
      console.log(`compiled ${what}: ${sources.length} files, ${((Date.now() - started) / 1000).toFixed(1)} s`);
      resolve();
    });
  });
}

/** The shared decode cases, one a line: name, key, body (base64), and the text or the code it must give. */
function writeDecodeCases(file: string): void {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const lines = DECODE_CASES.map((c) =>
    [b64(c.name), b64(c.key), Buffer.from(c.body()).toString('base64'), expectedColumns(c.expected)].join('\t'),
  );
  writeFileSync(file, `${lines.join('\n')}\n`);
}

/** The JavaScript decoder's answer as the module would give it: the text, or the refusal code. */
function expectedColumns(expected: { text: string } | { error: CatalogLayer }, encoding: 'utf8' | 'utf16le' = 'utf8'): string {
  const b64 = (text: string) => Buffer.from(text, encoding).toString('base64');
  return 'text' in expected ? `text\t${b64(expected.text)}` : `error\t${LAYER_CODES[expected.error] ?? expected.error}`;
}

/**
 * The seeded fuzz table, one a line: name, key, body (base64), chunk plan,
 * starting capacity, expected. The expected text goes as UTF-16LE: a key
 * outside ASCII turns surrogates into lone ones, which UTF-8 cannot carry.
 */
const FUZZ_SEED = 20_260_103;
const FUZZ_COUNT = 3000;

function writeFuzzCases(file: string): void {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const lines = decodeFuzzCases(FUZZ_SEED, FUZZ_COUNT).map((c) =>
    [
      b64(c.name),
      b64(c.key),
      Buffer.from(c.body).toString('base64'),
      c.chunks.join(','),
      String(c.startCapacity),
      expectedColumns(c.expected, 'utf16le'),
    ].join('\t'),
  );
  writeFileSync(file, `${lines.join('\n')}\n`);
}

/**
 * Which stored pixel EXIF orientation `n` shows at (x, y) of the upright
 * picture of a stored grid of w × h (the tag's definition).
 */
const EXIF_SHOWN: Record<number, (x: number, y: number, w: number, h: number) => [number, number]> = {
  1: (x, y) => [x, y],
  2: (x, y, w) => [w - 1 - x, y],
  3: (x, y, w, h) => [w - 1 - x, h - 1 - y],
  4: (x, y, _w, h) => [x, h - 1 - y],
  5: (x, y) => [y, x],
  6: (x, y, _w, h) => [y, h - 1 - x],
  7: (x, y, w, h) => [w - 1 - y, h - 1 - x],
  8: (x, y, w) => [w - 1 - y, x],
};

/**
 * Photos stored in each of the eight EXIF orientations, all showing the same
 * upright picture (blocks of flat colour, 24 × 16), one a line: orientation,
 * the JPEG (base64), the crop the app sends for it (the viewer's framing,
 * zoomed and panned off centre, measured in the upright size as the catalog
 * records it), then the width, height and RGB bytes (base64) of that crop as
 * a browser shows the photo (sharp's autoOrient: the tag applied). The
 * native side must give the same picture from the stored grid.
 */
async function writeRotatedPhotos(file: string): Promise<void> {
  const [width, height, block] = [24, 16, 4];
  const upright = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const n = Math.floor(y / block) * (width / block) + Math.floor(x / block);
      upright.set([(n * 97) % 256, (n * 53 + 80) % 256, n % 2 ? 230 : 20], (y * width + x) * 3);
    }
  const lines: string[] = [];
  for (let orientation = 1; orientation <= 8; orientation++) {
    const shown = EXIF_SHOWN[orientation]!;
    const [storedWidth, storedHeight] = orientation >= 5 ? [height, width] : [width, height];
    const stored = Buffer.alloc(upright.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const [sx, sy] = shown(x, y, storedWidth, storedHeight);
        upright.copy(stored, (sy * storedWidth + sx) * 3, (y * width + x) * 3, (y * width + x) * 3 + 3);
      }
    const jpeg = await sharp(stored, { raw: { width: storedWidth, height: storedHeight, channels: 3 } })
      .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
      .withMetadata({ orientation })
      .toBuffer();
    if ((await sharp(jpeg).metadata()).orientation !== orientation) fail(`sharp did not write orientation ${orientation}`);
    const seen = await sharp(jpeg).autoOrient().raw().toBuffer({ resolveWithObject: true });
    const image = { width: seen.info.width, height: seen.info.height };
    const crop = visibleCrop(image, { width: 9, height: 16 }, { scale: 1.4, translateX: -3, translateY: 2 });
    const host = toHostCrop(crop, image);
    const expected = await sharp(seen.data, { raw: { width: image.width, height: image.height, channels: 3 } })
      .extract({ left: crop.left, top: crop.top, width: crop.width, height: crop.height })
      .raw()
      .toBuffer();
    const numbers = [host.left, host.top, host.width, host.height, host.imageWidth, host.imageHeight].join(',');
    lines.push([orientation, jpeg.toString('base64'), numbers, crop.width, crop.height, expected.toString('base64')].join('\t'));
  }
  writeFileSync(file, `${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  for (const jar of JUNIT_JARS) if (!existsSync(jar)) fail(`${jar} is missing: apt-get install junit4`);
  if (!existsSync(path.join(KOTLIN_HOME, 'bin/kotlinc'))) fail('the kotlin-compiler package is missing: npm ci');
  const stdlib = path.join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');
  const coroutines = path.join(KOTLIN_HOME, 'lib/kotlinx-coroutines-core-jvm.jar');

  rmSync(OUT, { recursive: true, force: true });
  const dirs = {
    main: path.join(OUT, 'main'),
    test: path.join(OUT, 'test'),
    javaStubs: path.join(OUT, 'java-stubs'),
    android: path.join(OUT, 'android'),
  };
  for (const dir of Object.values(dirs)) mkdirSync(dir, { recursive: true });

  const mainFiles = filesUnder(path.join(MODULE, 'main'), '.kt');
  const pure = mainFiles.filter((file) => !PLATFORM_IMPORT.test(readFileSync(file, 'utf8')));
  const facing = mainFiles.filter((file) => !pure.includes(file));
  const tests = filesUnder(path.join(MODULE, 'test'), '.kt');
  const leaking = tests.filter((file) => PLATFORM_IMPORT.test(readFileSync(file, 'utf8')));
  if (leaking.length > 0) fail(`JVM tests may not import Android or Expo: ${leaking.map((f) => path.relative(ROOT, f)).join(', ')}`);

  await kotlinc(pure, [coroutines], dirs.main, 'the pure-JVM files');
  const compiling = [kotlinc(tests, [dirs.main, coroutines, ...JUNIT_JARS], dirs.test, 'the tests')];
  if (facing.length > 0) {
    const javaStubs = filesUnder(path.join(MODULE, 'jvmStubs/java'), '.java');
    run('javac', ['-nowarn', '--release', JVM_TARGET, '-d', dirs.javaStubs, ...javaStubs], 'compiling the Android stubs');
    const kotlinStubs = filesUnder(path.join(MODULE, 'jvmStubs/kotlin'), '.kt');
    compiling.push(
      kotlinc(
        [...kotlinStubs, ...facing],
        [dirs.main, dirs.javaStubs, coroutines],
        dirs.android,
        'the Android-facing files against the stubs',
      ),
    );
  }
  await Promise.all(compiling);

  const casesFile = path.join(OUT, 'decode-cases.tsv');
  writeDecodeCases(casesFile);
  const fuzzFile = path.join(OUT, 'decode-fuzz.tsv');
  writeFuzzCases(fuzzFile);
  const photosFile = path.join(OUT, 'rotated-photos.tsv');
  await writeRotatedPhotos(photosFile);
  const classes = filesUnder(dirs.test, 'Test.class')
    .filter((file) => !path.basename(file).includes('$'))
    .map((file) =>
      path
        .relative(dirs.test, file)
        .replace(/\.class$/, '')
        .split(path.sep)
        .join('.'),
    );
  if (classes.length === 0) fail('no test classes under src/test');
  const started = Date.now();
  const junit = spawnSync(
    'java',
    [
      `-Dbackdrop.decodeCases=${casesFile}`,
      `-Dbackdrop.decodeFuzz=${fuzzFile}`,
      `-Dbackdrop.rotatedPhotos=${photosFile}`,
      '-cp',
      [dirs.test, dirs.main, stdlib, coroutines, ...JUNIT_JARS].join(path.delimiter),
      'org.junit.runner.JUnitCore',
      ...classes,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const output = `${junit.stdout ?? ''}${junit.stderr ?? ''}`;
  process.stdout.write(output);
  const ok = /^OK \((\d+) tests?\)$/m.exec(output);
  const failed = /^Tests run: (\d+),\s+Failures: (\d+)$/m.exec(output);
  console.log(`ran ${classes.length} test classes in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (ok && junit.status === 0) {
    console.log(`${ok[1]} passed, 0 failed`);
    return;
  }
  if (failed) {
    const total = Number(failed[1]);
    const failures = Number(failed[2]);
    console.log(`${total - failures} passed, ${failures} failed`);
  } else {
    console.log('0 passed, 1 failed');
  }
  process.exit(1);
}

if (!statSync(MODULE, { throwIfNoEntry: false })?.isDirectory()) fail(`${MODULE} is missing`);
main().catch((error: unknown) => fail(String(error)));
