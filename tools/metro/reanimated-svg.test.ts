/*
 * Checks that metro.config.js swaps Reanimated's SVG module for reanimated-svg-unused.js in
 * release builds, and that the swap still fits the installed packages. It reads Reanimated's
 * source and compiled initializers as text to see what they import, then runs the config's own
 * resolver to see which file each platform gets. The tests need node_modules in place.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const SVG_INDEX = path.join(REPO, 'node_modules/react-native-reanimated/src/css/svg/index.ts');
// The web resolves Reanimated to its compiled modules.
const WEB_SVG_INDEX = path.join(REPO, 'node_modules/react-native-reanimated/lib/module/css/svg/index.js');

type Resolution = { type: string; filePath?: string };
/**
 * The stubbed default resolver answers with `filePath`, so a result with another path shows that
 * the config replaced it, and the same path that it let the module through.
 */
const resolve = (platform: string, dev: boolean, filePath = SVG_INDEX) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest(
      {
        originModulePath: path.join(REPO, 'node_modules/react-native-reanimated/src/initializers.native.ts'),
        dev,
        resolveRequest: () => ({ type: 'sourceFile', filePath }),
      },
      './css/svg',
      platform,
    );

describe("the stand-in for Reanimated's SVG animation support", () => {
  it('is right only while the app has no react-native-svg', () => {
    // With react-native-svg installed, its shapes need Reanimated's real module: drop its entry from tools/metro/diet.js.
    expect(() => require.resolve('react-native-svg', { paths: [REPO] })).toThrow();
  });

  it('keeps the one export Reanimated takes from the module, in release builds only', () => {
    for (const file of ['initializers.ts', 'initializers.native.ts']) {
      const source = readFileSync(path.join(REPO, 'node_modules/react-native-reanimated/src', file), 'utf8');
      expect([...source.matchAll(/import \{([^}]*)\} from '\.\/css\/svg'/g)].map((m) => m[1]!.trim())).toEqual(['initSvgCssSupport']);
    }
    // The compiled initializers quote with double quotes and name index.js in full, hence a
    // pattern of their own.
    for (const file of ['initializers.js', 'initializers.native.js']) {
      const source = readFileSync(path.join(REPO, 'node_modules/react-native-reanimated/lib/module', file), 'utf8');
      expect([...source.matchAll(/import \{([^}]*)\} from "\.\/css\/svg\/index\.js"/g)].map((m) => m[1]!.trim())).toEqual([
        'initSvgCssSupport',
      ]);
    }
    expect(resolve('web', false, WEB_SVG_INDEX)).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, 'reanimated-svg-unused.js'),
    });
    expect(resolve('web', true, WEB_SVG_INDEX)).toEqual({ type: 'sourceFile', filePath: WEB_SVG_INDEX });
    expect(readFileSync(path.join(__dirname, 'reanimated-svg-unused.js'), 'utf8')).toMatch(/export function initSvgCssSupport\(/);
    expect(resolve('android', false)).toEqual({ type: 'sourceFile', filePath: path.join(__dirname, 'reanimated-svg-unused.js') });
    expect(resolve('android', true)).toEqual({ type: 'sourceFile', filePath: SVG_INDEX });
    // On the web the swap depends on the resolved file: the source index stays even in release,
    // where the compiled one above is replaced.
    expect(resolve('web', false)).toEqual({ type: 'sourceFile', filePath: SVG_INDEX });
  });
});
