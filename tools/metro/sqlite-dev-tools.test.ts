/*
 * Checks that expo-sqlite's dev tools client can do without `expo/devtools` in release builds,
 * where metro.config.js resolves that module to an empty one. The first test reads the client's
 * text to show that the require sits behind a development guard; the second runs the config's
 * resolver.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const CLIENT = path.join(REPO, 'node_modules/expo-sqlite/build/SQLiteDevToolsClient.js');

type Resolution = { type: string; filePath?: string };
/**
 * 'expo devtools' is a marker, not a real path: getting it back means the config left the request
 * to the default resolver.
 */
const resolve = (origin: string, dev: boolean, platform: string) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest(
      { originModulePath: origin, dev, resolveRequest: () => ({ type: 'sourceFile', filePath: 'expo devtools' }) },
      'expo/devtools',
      platform,
    );

describe("expo-sqlite's connection to Expo's dev tools", () => {
  it('is required only inside a function that returns first unless in development', () => {
    const source = readFileSync(CLIENT, 'utf8');
    const requires = [...source.matchAll(/require\('expo\/devtools'\)/g)];
    expect(requires).toHaveLength(1);
    // Cuts from the function's start to the require. If the function were renamed or came after
    // the require, the cut would be empty and the match below would fail.
    const body = source.slice(source.indexOf('async function maybeInitClientAsync()'), requires[0]!.index);
    expect(body).toMatch(/^async function maybeInitClientAsync\(\) \{\s*if \(!__DEV__[^)]*\) \{\s*return;/);
  });

  // The last row shows that release alone isn't enough: a request from another expo-sqlite module
  // still gets the real one.
  it.each([
    ['android', false, CLIENT, { type: 'empty' }],
    ['web', false, CLIENT, { type: 'empty' }],
    ['android', true, CLIENT, { type: 'sourceFile', filePath: 'expo devtools' }],
    [
      'android',
      false,
      path.join(REPO, 'node_modules/expo-sqlite/build/SQLiteDatabase.js'),
      { type: 'sourceFile', filePath: 'expo devtools' },
    ],
  ])('resolves for %s (development %s, from %s) to %j', (platform, dev, origin, expected) => {
    expect(resolve(origin, dev, platform)).toEqual(expected);
  });
});
