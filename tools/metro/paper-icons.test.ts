/*
 * Guards a reduced icon set from two sides: its glyph map must agree with the full one for the
 * icon names found in source text, and the Metro config must resolve paper's icon imports to
 * paper-icons.js. The names are gathered by quotedNames while the describe body runs, so the
 * folders are read before the first test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import subset from './paper-icon-glyphs.json';

const REPO = path.resolve(__dirname, '..', '..');

/**
 * `pattern` needs the g flag, or matchAll throws, and its first group must capture the name.
 */
function quotedNames(dir: string, extension: RegExp, pattern: RegExp): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !extension.test(entry.name)) continue;
    for (const match of readFileSync(path.join(entry.parentPath, entry.name), 'utf8').matchAll(pattern)) {
      // Quoted words that are no icon are dropped here. The own-property test matters:
      // 'constructor' fits the patterns too, and an inherited property would let it through.
      if (Object.hasOwn(fullMap, match[1]!)) names.add(match[1]!);
    }
  }
  return names;
}

describe("paper's icon set", () => {
  const full = fullMap as Record<string, number>;
  const kept = subset as Record<string, number>;

  it.each([
    // Every icon name paper's own components write (the back arrow, the
    // snackbar's close, the segmented button's check, ...).
    ['paper', quotedNames(path.join(REPO, 'node_modules/react-native-paper/lib/module/components'), /\.js$/, /['"]([a-z0-9-]+)['"]/g)],
    // Every icon the app names in a component's `icon` (paper's IconButton
    // among them).
    ['the app', quotedNames(path.join(REPO, 'src'), /\.tsx?$/, /\bicon=\{?['"]([a-z0-9-]+)['"]/g)],
  ])('keeps each Material Community Icons name %s may draw, with the full set’s code point', (_who, names) => {
    // A name absent from the subset reads as undefined and so differs from its number, which
    // reports a missing glyph and a changed code point alike.
    const missing = [...names].filter((name) => kept[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('is what paper gets for its icons in a build, on Android and on the web', () => {
    const config = jest.requireActual<{
      resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { type: string; filePath?: string } };
    }>('../../metro.config.js');
    const origin = path.join(REPO, 'node_modules/react-native-paper/lib/module/components/MaterialCommunityIcon.js');
    for (const platform of ['android', 'web']) {
      for (const request of ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']) {
        // The fallback resolver answers 'whole set', so a request the config merely passes on
        // fails the comparison.
        const resolved = config.resolver.resolveRequest(
          { originModulePath: origin, dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: 'whole set' }) },
          request,
          platform,
        );
        expect(resolved).toEqual({ type: 'sourceFile', filePath: path.join(REPO, 'tools/metro/paper-icons.js') });
      }
    }
  });
});
