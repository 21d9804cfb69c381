import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import materialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import ts from 'typescript';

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

/** The app's components that take an `icon` name and draw it with MaterialIcons (settings-rows.tsx); any other takes paper's. */
const MATERIAL_ICON_ROWS = new Set(['PlainRow', 'SwitchRow', 'SettingSwitchRow']);

/** The names the app's code gives as `icon="…"` (or a choice of quoted names) to an element that is not one of its rows. */
function paperIconsOfApp(dir: string): string[] {
  const names = new Set<string>();
  const literals = (node: ts.Node): string[] => {
    if (ts.isStringLiteral(node)) return [node.text];
    if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return node.expression ? literals(node.expression) : [];
    if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
    return [];
  };
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.tsx') || entry.name.endsWith('.test.tsx')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const visit = (node: ts.Node): void => {
      if (ts.isJsxAttribute(node) && node.name.getText() === 'icon' && node.initializer) {
        const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText();
        if (!MATERIAL_ICON_ROWS.has(tag)) for (const name of literals(node.initializer)) names.add(name);
      }
      ts.forEachChild(node, visit);
    };
    visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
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
    // `icon="…"` of the app's code but for its settings rows (paper's
    // IconButton takes one, the rows draw Material Icons).
    [
      "paper's",
      'paper-icon-glyphs.json',
      paperGlyphs,
      materialCommunity,
      [
        ...quotedNames(
          materialCommunity,
          path.join(REPO, 'node_modules/react-native-paper/lib/module/components'),
          /\.js$/,
          /['"]([a-z0-9-]+)['"]/g,
        ),
        ...paperIconsOfApp(path.join(REPO, 'src')).filter((name) => Object.hasOwn(materialCommunity, name)),
      ],
    ],
    // Every MaterialIcons name the app's code writes anywhere, but for a
    // property named in a type (`Sink['add']`), which no icon can be.
    [
      "the app's",
      'app-icon-glyphs.json',
      appGlyphs,
      material,
      quotedNames(material, path.join(REPO, 'src'), /\.tsx?$/, /(?<![\w\])]\[)['"]([a-z0-9-]+)['"]/g),
    ],
  ])('%s keeps each name it may be asked for, with the code point of the whole set, and no other', (_set, file, kept, full, names) => {
    const [keptMap, fullMap] = [kept as Record<string, number>, full as Record<string, number>];
    const wrong = names
      .filter((name) => keptMap[name] !== fullMap[name])
      .map((name) => `tools/metro/${file} needs "${name}": ${fullMap[name]}`);
    const unneeded = Object.keys(keptMap)
      .filter((name) => !names.includes(name))
      .map((name) => `tools/metro/${file} has "${name}", which nothing draws: drop it`);
    expect([...wrong, ...unneeded]).toEqual([]);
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
