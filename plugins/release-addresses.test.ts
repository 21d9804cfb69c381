/*
 * Tests the https rule at two levels: by handing settings objects straight to the check, and by
 * evaluating the real app config in a child process whose environment carries the settings. The
 * first level looks at which settings the error names, the second at whether evaluation itself
 * fails. A complete set of https settings is the shared starting point, and cases spread it and
 * override what they need.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { checkReleaseAddresses, isRelease, releaseAddresses } from './release-addresses';

/**
 * The image locations and the relay stay at their defaults here, so this also relies on those
 * defaults joining onto the prefix.
 */
const HTTPS = {
  WALLPAPERS_CATALOG_BASE_A: 'https://a.example/',
  WALLPAPERS_CATALOG_BASE_B: 'https://b.example/',
  WALLPAPERS_IMAGE_PREFIX: 'https://img.example/',
};

/** The app config as prebuild and Gradle evaluate it, in a process of its own with the given settings. */
function evaluateAppConfig(env: Record<string, string>): { ok: true; name: string } | { ok: false; message: string } {
  const root = path.resolve(__dirname, '..');
  // Loading tsx/cjs first lets plain node require a TypeScript file, and JSON.stringify keeps
  // backslashes or quotes in the path intact inside the script.
  const script = `require('tsx/cjs'); const c = require(${JSON.stringify(path.join(root, 'app.config.ts'))}); console.log((c.default ?? c).name);`;
  try {
    // The given env replaces the parent's environment instead of adding to it, so a WALLPAPERS_
    // setting in the developer's shell cannot change the result.
    const name = execFileSync(process.execPath, ['-e', script], {
      cwd: root,
      env: { NODE_ENV: 'test', PATH: process.env.PATH, ...env },
      encoding: 'utf8',
      stdio: 'pipe',
    });
    return { ok: true, name: name.trim() };
  } catch (error) {
    // A non-zero exit makes execFileSync throw, and the piped stderr on that error holds the
    // config's own message.
    return { ok: false, message: String((error as { stderr?: string }).stderr) };
  }
}

describe('the release check of the app config', () => {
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
    // The message is caught by hand because toThrow does not hand it back for the closer checks
    // below.
    const message = (() => {
      try {
        checkReleaseAddresses(settings);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    for (const name of named) expect(message).toContain(`set ${name}`);
    // The first line is the heading and each fault takes one line after it, so the remaining lines
    // count the faults.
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
    // The `!refused.ok` test narrows the union so that `message` can be read.
    expect(!refused.ok && refused.message).toMatch(/WALLPAPERS_CATALOG_BASE_A/);
    expect(evaluateAppConfig({ WALLPAPERS_RELEASE: '1', ...HTTPS })).toEqual({ ok: true, name: 'Backdrop' });
    expect(evaluateAppConfig({})).toEqual({ ok: true, name: 'Backdrop' });
  });
});
