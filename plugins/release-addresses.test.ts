/*
 * Tests that a release is refused unless its catalog and image addresses are https, both when the
 * app config is evaluated and when the bundle is made. The first group runs the check on plain
 * settings objects, then evaluates the real app config in a child process. The second tells
 * release bundles from others by setting and command line, then checks addresses read back from a
 * texts module. That module is either generated into a temporary directory made afresh for each
 * test or rendered in memory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readDefinitions, renderModule } from '../tools/texts/generate-texts';
import {
  checkReleaseAddresses,
  isRelease,
  isReleaseBundle,
  prepareReleaseTexts,
  releaseAddresses,
  revealGeneratedTexts,
} from './release-addresses';

/**
 * The prefix goes before both image locations and the relay, so this one setting makes three
 * addresses https; the paths, locations and relay keep their defaults.
 */
const HTTPS = {
  WALLPAPERS_CATALOG_BASE_A: 'https://a.example/',
  WALLPAPERS_CATALOG_BASE_B: 'https://b.example/',
  WALLPAPERS_IMAGE_PREFIX: 'https://img.example/',
};

/** The app config as prebuild and Gradle evaluate it, in a process of its own with the given settings. */
function evaluateAppConfig(env: Record<string, string>): { ok: true; name: string } | { ok: false; message: string } {
  const root = path.resolve(__dirname, '..');
  // The tsx hook must be loaded first, or Node could not require the .ts config. JSON.stringify
  // quotes the path, so backslashes in it survive inside the script.
  const script = `require('tsx/cjs'); const c = require(${JSON.stringify(path.join(root, 'app.config.ts'))}); console.log((c.default ?? c).name);`;
  try {
    // The env given replaces the parent's, so a WALLPAPERS_ setting in the shell running the tests
    // cannot change the result. A non-zero exit makes this call throw.
    const name = execFileSync(process.execPath, ['-e', script], {
      cwd: root,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { ok: true, name: name.trim() };
  } catch (error) {
    return { ok: false, message: String((error as { stderr?: string }).stderr) };
  }
}

describe('the release check of the app config', () => {
  // Each expected entry is the text that follows "set " in one fault, so two settings joined by
  // "and" form a single entry. The base 'catalog/' does not parse as a URL, which counts as a
  // fault too.
  it.each([
    ['the defaults (the local http servers)', {}, ['WALLPAPERS_CATALOG_BASE_A', 'WALLPAPERS_CATALOG_BASE_B', 'WALLPAPERS_IMAGE_PREFIX']],
    ['one catalog base on http', { ...HTTPS, WALLPAPERS_CATALOG_BASE_B: 'http://b.example/' }, ['WALLPAPERS_CATALOG_BASE_B']],
    [
      'a prefix that is only the http scheme, before locations that name hosts',
      {
        ...HTTPS,
        WALLPAPERS_IMAGE_PREFIX: 'http://',
        WALLPAPERS_IMAGE_LOCATION_1: 'cdn.example/images/',
        WALLPAPERS_IMAGE_LOCATION_2: 'm.example/',
      },
      ['WALLPAPERS_IMAGE_PREFIX and WALLPAPERS_IMAGE_LOCATION_1', 'WALLPAPERS_IMAGE_PREFIX and WALLPAPERS_IMAGE_LOCATION_2'],
    ],
    ['a base that is no address', { ...HTTPS, WALLPAPERS_CATALOG_BASE_A: 'catalog/' }, ['WALLPAPERS_CATALOG_BASE_A']],
  ])('refuses %s, naming the settings', (_label, settings, named) => {
    expect(() => checkReleaseAddresses(settings)).toThrow(/release build/);
    const message = (() => {
      try {
        checkReleaseAddresses(settings);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    for (const name of named) expect(message).toContain(`set ${name}`);
    // The first line is the heading and each later line is one fault: with only base B on http,
    // one line remains.
    const faults = message.split('\n').slice(1);
    expect(faults).toHaveLength(releaseAddresses(settings).filter((a) => !a.address.startsWith('https:')).length);
  });

  it('takes https addresses everywhere', () => {
    expect(() => checkReleaseAddresses(HTTPS)).not.toThrow();
  });

  it.each([
    ['1', true],
    ['true', true],
    ['', false],
    [undefined, false],
    ['0', false],
  ])('reads WALLPAPERS_RELEASE=%j as release: %j', (value, release) => {
    expect(isRelease({ WALLPAPERS_RELEASE: value })).toBe(release);
  });

  it('makes evaluating the app config fail in release mode with http addresses, and only then', () => {
    const refused = evaluateAppConfig({ WALLPAPERS_RELEASE: '1' });
    expect(refused.ok).toBe(false);
    // Testing ok narrows the union so that message can be read; a success would yield false here
    // and fail the match.
    expect(!refused.ok && refused.message).toMatch(/WALLPAPERS_CATALOG_BASE_A/);
    expect(evaluateAppConfig({ WALLPAPERS_RELEASE: '1', ...HTTPS })).toEqual({ ok: true, name: 'Backdrop' });
    expect(evaluateAppConfig({})).toEqual({ ok: true, name: 'Backdrop' });
  });
});

describe('the release check of the bundle', () => {
  const root = path.resolve(__dirname, '..');
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'release-texts-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The generator `npm run texts` runs, writing to a file of the test's, under the given settings alone. */
  const generateInto = (file: string, env: Record<string, string>) => () =>
    execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'tools/texts/generate-texts.ts'), '--out', file], {
      cwd: root,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
      stdio: 'pipe',
    });

  // An empty string means nothing was thrown, so the callers' matches on the message then fail.
  const failure = (run: () => void): string => {
    try {
      run();
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  };

  // The setting outranks the command line: '0' with --dev false is no release, and '1' makes a
  // plain export one.
  it.each([
    ['a release variant of Gradle', {}, ['export:embed', '--platform', 'android', '--dev', 'false'], true],
    ['export:embed with --dev=false', {}, ['export:embed', '--dev=false'], true],
    ['a debug variant bundled by Gradle', {}, ['export:embed', '--dev', 'true'], false],
    ['the development server', {}, ['start'], false],
    ['an export for the tests', {}, ['export', '--platform', 'android'], false],
    ['the setting on an export', { WALLPAPERS_RELEASE: '1' }, ['export', '--platform', 'android'], true],
    ['the setting off on a release variant', { WALLPAPERS_RELEASE: '0' }, ['export:embed', '--dev', 'false'], false],
  ])('counts %s as release: %j', (_what, settings, argv, release) => {
    expect(isReleaseBundle(settings, ['node', 'expo', ...argv])).toBe(release);
  });

  it('reads the texts back from the generated module as the app reveals them', () => {
    // The texts are found by the module's layout, groups indented by two spaces and entries by
    // four, so the generator and the reader must change together.
    const texts = revealGeneratedTexts(renderModule(readDefinitions(), HTTPS));
    expect(texts.sync).toMatchObject({ catalogBaseA: HTTPS.WALLPAPERS_CATALOG_BASE_A, catalogBaseB: HTTPS.WALLPAPERS_CATALOG_BASE_B });
    expect(texts.images?.addressPrefix).toBe(HTTPS.WALLPAPERS_IMAGE_PREFIX);
  });

  it('regenerates the module from the release settings, then checks the addresses it holds', () => {
    const file = path.join(dir, 'texts.ts');
    // What generate writes decides the addresses checked; the settings passed beside it only
    // supply the names for the error message.
    prepareReleaseTexts({ settings: HTTPS, generate: generateInto(file, HTTPS), read: () => readFileSync(file, 'utf8') });
    expect(revealGeneratedTexts(readFileSync(file, 'utf8')).sync?.catalogBaseA).toBe(HTTPS.WALLPAPERS_CATALOG_BASE_A);
    const refused = failure(() =>
      prepareReleaseTexts({ settings: {}, generate: generateInto(file, {}), read: () => readFileSync(file, 'utf8') }),
    );
    // Only the check made through prepareReleaseTexts adds this path to the message, which shows
    // that the addresses came from the module.
    expect(refused).toMatch(/hidden-texts\.generated\.ts/);
    expect(refused).toContain('set WALLPAPERS_CATALOG_BASE_A');
  });

  it('refuses a module that still holds the development addresses, whatever the settings say', () => {
    // https settings, but a module written earlier from the defaults: the settings pass, what ships does not.
    const stale = renderModule(readDefinitions(), {});
    expect(() => checkReleaseAddresses(HTTPS)).not.toThrow();
    const refused = failure(() => prepareReleaseTexts({ settings: HTTPS, generate: () => undefined, read: () => stale }));
    // The opening quote belongs to the match because the message prints addresses through
    // JSON.stringify.
    expect(refused).toContain('"http://127.0.0.1:8791/a/');
  });
});
