/*
 * Checks the table that diet.js exports against the repository: package versions in node_modules,
 * guard files on disk and the list in docs/build.md. The last test covers activeDiet, which gives
 * the table less the entries its argument names. Where a check gathers offending entries into a
 * list and expects it to be empty, one failure shows them together.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

/**
 * Where `package` and `verified` are arrays they pair up by position, one range to each package.
 */
type Entry = { name: string; package: string | string[]; verified: string | string[]; guard: string; standIn: string; platforms: string[] };
const { diet, activeDiet } = jest.requireActual<{ diet: Entry[]; activeDiet: (off?: string) => Entry[] }>('./diet.js');

const listOf = <T>(value: T | T[]) => (Array.isArray(value) ? value : [value]);
/**
 * A suffix such as that of `1.2.3-beta.1` makes the third part NaN; if the first two parts are
 * equal, compare gives NaN and inRange is false.
 */
const parts = (version: string) => version.split('.').map(Number);
/** -1, 0 or 1 as version `a` comes before, equals or comes after `b`. */
function compare(a: string, b: string): number {
  const [x, y] = [parts(a), parts(b)];
  // The first differing part decides, as numbers: 1.10.0 comes after 1.9.3 since 10 > 9, though as
  // text it would sort before.
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return Math.sign(x[i]! - y[i]!);
  return 0;
}
/** Whether `version` is in a range of the form `>=A <B`. */
function inRange(version: string, range: string): boolean {
  const match = /^>=(\d+\.\d+\.\d+) <(\d+\.\d+\.\d+)$/.exec(range);
  if (!match) throw new Error(`"${range}" is not of the form ">=A <B"`);
  return compare(version, match[1]!) >= 0 && compare(version, match[2]!) < 0;
}
const installed = (name: string) =>
  (JSON.parse(readFileSync(path.join(REPO, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

describe("the build's table of stand-ins and rewrites", () => {
  it('has each package as installed inside the versions its entry was checked against', () => {
    const stale = diet.flatMap((entry) => {
      const [packages, ranges] = [listOf(entry.package), listOf(entry.verified)];
      expect(ranges).toHaveLength(packages.length);
      return packages.flatMap((name, i) => {
        const version = installed(name);
        return inRange(version, ranges[i]!)
          ? []
          : [`${entry.name}: ${name} is ${version}, outside ${ranges[i]}: re-verify ${entry.name} against it, then move the range`];
      });
    });
    expect(stale).toEqual([]);
  });

  it('names a guard that exists and a platform for every entry, each name once', () => {
    expect(new Set(diet.map((entry) => entry.name)).size).toBe(diet.length);
    const wrong = diet.filter(
      (entry) =>
        !/\.test\.ts$/.test(entry.guard) ||
        !existsSync(path.join(REPO, entry.guard)) ||
        entry.platforms.length === 0 ||
        !entry.platforms.every((p) => p === 'android' || p === 'web'),
    );
    expect(wrong.map((entry) => entry.name)).toEqual([]);
  });

  it('is shown whole in docs/build.md', () => {
    const doc = readFileSync(path.join(REPO, 'docs/build.md'), 'utf8');
    // The closing backtick is part of the search, so a longer name that starts the same does not
    // count.
    expect(diet.map((entry) => entry.name).filter((name) => !doc.includes(`| \`${name}\``))).toEqual([]);
  });

  it('turns off the entries DIET_OFF names, and refuses a name it does not have', () => {
    expect(activeDiet('compile-hint,paper-icons').map((entry) => entry.name)).toEqual(
      diet.map((entry) => entry.name).filter((name) => name !== 'compile-hint' && name !== 'paper-icons'),
    );
    expect(activeDiet('')).toHaveLength(diet.length);
    // One letter short of `paper-icons`: a name must match in full, and an unknown one throws.
    expect(() => activeDiet('paper-icon')).toThrow('DIET_OFF names no entry of tools/metro/diet.js: paper-icon');
  });
});
