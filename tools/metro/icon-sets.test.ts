/*
 * Guards the reduced icon maps from two sides. The first table gathers icon names quoted in
 * paper's components and in src, and requires the reduced maps to give them the same code points
 * as the full ones. The other tests ask the Metro config's resolver which file a request for an
 * icon set leads to, which depends on the module that asks.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import materialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import appGlyphs from './app-icon-glyphs.json';
import paperGlyphs from './paper-icon-glyphs.json';

const REPO = path.resolve(__dirname, '..', '..');

/** Names of `fullMap` that the files under `dir` quote, in the way `pattern` finds them. */
function quotedNames(fullMap: Record<string, number>, dir: string, files: RegExp, pattern: RegExp): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !files.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    for (const match of readFileSync(path.join(entry.parentPath, entry.name), 'utf8').matchAll(pattern)) {
      // hasOwn keeps out quoted words such as 'constructor', which a plain lookup would find on
      // the prototype. Another quoted word that equals an icon name counts even where it names no
      // icon, so the reduced map must hold it too.
      if (Object.hasOwn(fullMap, match[1]!)) names.add(match[1]!);
    }
  }
  return [...names];
}

type Resolution = { type: string; filePath?: string };
const metroConfig = () =>
  jest.requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
    '../../metro.config.js',
  );
/**
 * The inner resolveRequest is what the config's resolver can pass a request on to; the path 'the
 * whole set' in a result shows that the request was not redirected.
 */
const resolveFrom = (origin: string, request: string, platform: string) =>
  metroConfig().resolver.resolveRequest(
    { originModulePath: path.join(REPO, origin), dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: 'the whole set' }) },
    request,
    platform,
  );

describe('the icon sets a build gives in place of whole ones', () => {
  it.each([
    // Every name paper's own components write (the back arrow, the
    // snackbar's close, the segmented button's check, ...), and every
    // `icon="…"` of the app's code (paper's IconButton takes one).
    [
      "paper's",
      paperGlyphs,
      materialCommunity,
      [
        ...quotedNames(
          materialCommunity,
          path.join(REPO, 'node_modules/react-native-paper/lib/module/components'),
          /\.js$/,
          /['"]([a-z0-9-]+)['"]/g,
        ),
        ...quotedNames(materialCommunity, path.join(REPO, 'src'), /\.tsx?$/, /\bicon=\{?['"]([a-z0-9-]+)['"]/g),
      ],
    ],
    // Every MaterialIcons name the app's code writes anywhere, but for a
    // property named in a type (`Sink['add']`), which no icon can be.
    ["the app's", appGlyphs, material, quotedNames(material, path.join(REPO, 'src'), /\.tsx?$/, /(?<![\w\])]\[)['"]([a-z0-9-]+)['"]/g)],
  ])('%s keeps each name it may be asked for, with the code point of the whole set', (_set, kept, full, names) => {
    // A name missing from the reduced map reads as undefined, which differs from the full map's
    // number, so one comparison reports missing names and wrong code points alike.
    const wrong = names.filter((name) => (kept as Record<string, number>)[name] !== (full as Record<string, number>)[name]);
    expect(wrong).toEqual([]);
  });

  const paperIcon = 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js';
  it.each([
    ['react-native-paper', '@expo/vector-icons/MaterialCommunityIcons', paperIcon, 'paper-icons.js'],
    ['react-native-paper', 'react-native-vector-icons/MaterialCommunityIcons', paperIcon, 'paper-icons.js'],
    ['the app', '@expo/vector-icons/MaterialIcons', 'src/browse/thumbnail.tsx', 'app-icons.js'],
  ])('%s gets its set when it asks for %s, on Android and on the web', (_who, request, origin, set) => {
    for (const platform of ['android', 'web']) {
      expect(resolveFrom(origin, request, platform)).toEqual({ type: 'sourceFile', filePath: path.join(REPO, 'tools/metro', set) });
    }
  });

  // The same request from src/browse/thumbnail.tsx gets app-icons.js. A package may draw names
  // that src never quotes, and the reduced map need not hold those.
  it('leaves MaterialIcons whole for a package that asks for it', () => {
    expect(resolveFrom('node_modules/some-package/index.js', '@expo/vector-icons/MaterialIcons', 'android')).toEqual({
      type: 'sourceFile',
      filePath: 'the whole set',
    });
  });
});
