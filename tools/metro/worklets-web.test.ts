import path from 'node:path';
import { transformSync } from '@babel/core';

const REPO = path.resolve(__dirname, '..', '..');

// Two worklets, one of them reading a value from its closure.
const WORKLETS = `
const step = 3;
export function twice(x) { 'worklet'; return x * 2; }
export const next = (x) => { 'worklet'; return x + step; };
`;

/** The module as the app's Babel config compiles it for a release build of `platform`. */
const compile = (platform: string) =>
  transformSync(WORKLETS, {
    filename: path.join(REPO, 'src', 'worklets-fixture.ts'),
    cwd: REPO,
    root: REPO,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform, isDev: false } as never,
  })!.code!;

const count = (code: string, pattern: RegExp) => [...code.matchAll(pattern)].length;

describe('the worklets Babel plugin', () => {
  it.each([
    // The web: each worklet once, without its source text.
    ['web', 0],
    // The phone: the preset's plugin, with the source text its UI thread builds the worklet from.
    ['android', 2],
  ])('on %s runs once per module and writes %i source texts', (platform, texts) => {
    const code = compile(platform);
    expect(count(code, /\.__workletHash\s*=/g)).toBe(2);
    expect(count(code, /\.__closure\s*=\s*\[step\]/g)).toBe(1);
    expect(count(code, /code\s*:\s*"\(function/g)).toBe(texts);
  });
});
