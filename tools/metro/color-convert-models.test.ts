import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const COLOR_INDEX = path.join(REPO, 'node_modules/color/index.js');

type Conversion = ((...args: unknown[]) => number[]) & { raw: (...args: unknown[]) => number[] };
type Convert = Record<string, Record<string, Conversion>>;
const real = jest.requireActual<Convert>('color-convert');
const standIn = jest.requireActual<Convert>('./color-convert-models.js');

type ColorValue = {
  alpha(value: number): ColorValue;
  rgb(): ColorValue;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
};
/** The `color` package, built on `convert`. */
function colorOn(convert: Convert): (input: string) => ColorValue {
  let color!: (input: string) => ColorValue;
  // A separate module registry makes `color` load again for each call; otherwise the second build
  // could come from the cache, still bound to the first `convert`. doMock is not hoisted, so its
  // factory can use the argument.
  jest.isolateModules(() => {
    jest.doMock('color-convert', () => convert);
    color = jest.requireActual('color');
  });
  return color;
}

type Resolution = { type: string; filePath?: string };
/**
 * A marker for what Metro itself would have resolved: getting it back shows that no rule stepped
 * in.
 */
const RESOLVED: Resolution = { type: 'sourceFile', filePath: '/resolved-by-metro.js' };
const resolve = (origin: string, platform: string) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest({ originModulePath: origin, dev: false, resolveRequest: () => RESOLVED }, 'color-convert', platform);

/**
 * Multiples of `by` from 0, then the end itself, which covers it even if `by` does not divide it,
 * and a third of it: steps(100, 25) gives 0, 25, 50, 75, 100, 100 and 33.33.
 */
const steps = (to: number, by: number) => Array.from({ length: Math.floor(to / by) + 1 }, (_, i) => i * by).concat([to, to / 3]);
/**
 * Every combination of the three lists, one [x, y, z] per row.
 */
const grid = (a: number[], b: number[], c: number[]) => a.flatMap((x) => b.flatMap((y) => c.map((z) => [x, y, z])));

/** The files of a package's module build, recursively. */
function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? moduleFiles(full) : entry.name.endsWith('.js') ? [full] : [];
  });
}

// The colour methods the tests below compare; the packages must call no other.
const COMPARED = ['alpha', 'rgb', 'string', 'hex', 'isLight', 'isDark', 'fade', 'darken', 'lighten', 'mix'];

describe("the stand-in for color-convert's models", () => {
  it('converts between rgb, hsl and hwb exactly as color-convert does, rounded and raw', () => {
    const cases: [string, string, number[][]][] = [
      ['rgb', 'hsl', grid(steps(255, 17), steps(255, 51), steps(255, 15))],
      ['rgb', 'hwb', grid(steps(255, 17), steps(255, 51), steps(255, 15))],
      ['hsl', 'rgb', grid(steps(360, 20), steps(100, 10), [...steps(100, 5), 101, 130])],
      // Whiteness and blackness over 100 together are scaled down.
      ['hwb', 'rgb', grid(steps(360, 15), steps(100, 20), steps(100, 25))],
      ['hsl', 'hwb', grid(steps(360, 20), steps(100, 10), steps(100, 5))],
      ['hwb', 'hsl', grid(steps(360, 15), steps(100, 20), steps(100, 25))],
    ];
    for (const [from, to, values] of cases) {
      for (const value of values) {
        // The models and the input sit in both arrays so that a failure shows which conversion and
        // value differ.
        expect([from, to, value, standIn[from]![to]!.raw(value)]).toEqual([from, to, value, real[from]![to]!.raw(value)]);
        // The channels go in as separate arguments here and as one array above, which covers both
        // forms the wrapper accepts.
        expect(standIn[from]![to]!(...value)).toEqual(real[from]![to]!(...value));
      }
    }
    for (const model of ['rgb', 'hsl', 'hwb']) {
      expect([standIn[model]!.channels, standIn[model]!.labels]).toEqual([real[model]!.channels, real[model]!.labels]);
    }
  });

  it('gives `color` the same results for every method paper and React Navigation call', () => {
    const [before, after] = [colorOn(real), colorOn(standIn)];
    const inputs = [
      '#6750A4',
      '#fff',
      '#1C1B1F80',
      'rgba(103, 80, 164, 0.38)',
      'rgb(0, 0, 0)',
      'white',
      'transparent',
      'hsl(270, 40%, 30%)',
      'hwb(90, 10%, 20%)',
    ];
    // The builder is a parameter so that the colours mixed in come from the same build as the
    // colour under test.
    const uses = (color: (input: string) => ColorValue) =>
      inputs.map((input) => {
        const c = color(input);
        return [
          c.alpha(0.12).rgb().string(),
          c.rgb().string(),
          c.string(),
          c.hex(),
          c.isLight(),
          c.isDark(),
          c.fade(0.5).rgb().string(),
          c.darken(0.2).rgb().string(),
          c.lighten(0.6).rgb().string(),
          c.lighten(0.3).string(),
          c.mix(color('#E8DEF8'), 0.3).rgb().string(),
          c.mix(color('rgba(0, 0, 0, 0.5)')).string(),
        ];
      });
    expect(uses(after)).toEqual(uses(before));
  });

  it('is right while the packages call no colour method but those compared', () => {
    const called = new Set<string>();
    for (const dir of ['react-native-paper/lib/module', '@react-navigation/elements/lib/module']) {
      for (const file of moduleFiles(path.join(REPO, 'node_modules', dir))) {
        const source = readFileSync(file, 'utf8');
        if (!/from 'color'|from "color"/.test(source)) continue;
        // Picks up names called right after a closing parenthesis: `color(x).alpha(0.12).rgb()`
        // gives alpha and rgb. Unrelated calls such as `.map(` are caught too, and dropped below
        // by comparing with `color`'s own prototype.
        for (const m of source.matchAll(/\)\s*\.\s*([a-zA-Z]+)\(/g)) if (/^[a-z]/.test(m[1]!)) called.add(m[1]!);
      }
    }
    // The chains' methods are among all the calls found after a closing parenthesis.
    const colourMethods = Object.getOwnPropertyNames((colorOn(real)('#000') as object).constructor.prototype);
    // A name left here is a colour method the packages call and the test above does not compare:
    // add it to COMPARED and to `uses` together.
    expect([...called].filter((name) => colourMethods.includes(name) && !COMPARED.includes(name))).toEqual([]);
  });

  it('replaces color-convert where `color` requires it, on both platforms', () => {
    // The rule goes by the requested name and the requiring file, so it depends on `color` asking
    // for the package from its index.js.
    expect(readFileSync(COLOR_INDEX, 'utf8')).toMatch(/^const convert = require\('color-convert'\);$/m);
    const standInFile = { type: 'sourceFile', filePath: path.join(__dirname, 'color-convert-models.js') };
    expect(resolve(COLOR_INDEX, 'web')).toEqual(standInFile);
    expect(resolve(COLOR_INDEX, 'android')).toEqual(standInFile);
    // Another package's file is not `color`'s index, so its request must pass through untouched.
    expect(resolve(path.join(REPO, 'node_modules/color-string/index.js'), 'web')).toEqual(RESOLVED);
  });
});
