/*
 * Runs checkSizes on tiny made-up exports in a temporary folder that each test gets fresh and
 * loses afterwards. The `exports` helper writes an Android and a web folder and returns their
 * paths for checkSizes to measure. The tests pass their own limits where sizes matter; the
 * refusals throw before any limit is compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkSizes } from './check-sizes';
import { COMPILE_HINT } from './compile-hint';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'sizes-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** An Android export with a bundle of `bytes` bytes (and its map unless told), and a web export loading `scripts`. */
function exports(bytes: number, scripts: Record<string, string>, { map = true } = {}) {
  const android = path.join(root, 'android');
  const js = path.join(android, '_expo/static/js/android');
  mkdirSync(js, { recursive: true });
  writeFileSync(path.join(js, 'index-1.hbc'), Buffer.alloc(bytes));
  // Only the map's presence is checked, so an empty object will do.
  if (map) writeFileSync(path.join(js, 'index-1.hbc.map'), '{}');
  const web = path.join(root, 'web');
  mkdirSync(path.join(web, '_expo'), { recursive: true });
  for (const [name, source] of Object.entries(scripts)) writeFileSync(path.join(web, '_expo', name), source);
  const tags = Object.keys(scripts).map((name) => `<script src="/_expo/${name}" defer></script>`);
  writeFileSync(path.join(web, 'index.html'), `<html><head>${tags.join('')}</head></html>`);
  return [android, web] as const;
}

describe('the size budget of the release exports', () => {
  it('adds up the bytecode and the scripts loaded at start, and names each figure over its budget', () => {
    const [android, web] = exports(100, { 'a.js': `${COMPILE_HINT}a`, 'b.js': `${COMPILE_HINT}bb` });
    // Each script counts with its hint: two hints, plus 1 byte for `a` and 2 for `bb`.
    const start = 2 * COMPILE_HINT.length + 3;
    expect(checkSizes(android, web, { androidBytecode: 100, webStart: start })).toEqual({
      sizes: { androidBytecode: 100, webStart: start },
      over: [],
    });
    // A size equal to its budget passes, as above; one byte less in each budget puts both over,
    // listed in the order of the limits' keys.
    expect(checkSizes(android, web, { androidBytecode: 99, webStart: start - 1 }).over).toEqual([
      expect.stringMatching(/^androidBytecode is 100 bytes, over its budget of 99 /),
      expect.stringMatching(new RegExp(`^webStart is ${start} bytes, over its budget of ${start - 1} `)),
    ]);
  });

  it('compiles a JavaScript bundle to bytecode to measure it', () => {
    const [android, web] = exports(1, { 'a.js': COMPILE_HINT });
    const js = path.join(android, '_expo/static/js/android');
    // Any .hbc is preferred to a .js bundle, so leaving this one would measure its single byte and
    // compile nothing.
    rmSync(path.join(js, 'index-1.hbc'));
    rmSync(path.join(js, 'index-1.hbc.map'));
    writeFileSync(path.join(js, 'index-1.js'), 'var answer = 6 * 7; print(answer);');
    writeFileSync(path.join(js, 'index-1.js.map'), '{}');
    const { sizes } = checkSizes(android, web, { androidBytecode: Infinity, webStart: Infinity });
    // The exact size is the compiler's affair; over 100 rules out both the 1-byte placeholder and
    // the 34-byte source.
    expect(sizes.androidBytecode).toBeGreaterThan(100);
  });

  // The cases build their folders in functions because `root` is not set until beforeEach runs,
  // after this table is made.
  it.each([
    ['a bundle without its source map', () => exports(1, { 'a.js': COMPILE_HINT }, { map: false }), /has no source map/],
    ['a start script without the compile hint', () => exports(1, { 'a.js': 'a' }), /lacks the compile hint/],
    ['a page without scripts', () => exports(1, {}), /loads no script/],
    ['no Android export', () => [path.join(root, 'none'), exports(1, { 'a.js': COMPILE_HINT })[1]] as const, /holds 0 Android bundles/],
  ])('refuses %s', (_case, make, error) => {
    const [android, web] = make();
    expect(() => checkSizes(android, web)).toThrow(error);
  });
});
