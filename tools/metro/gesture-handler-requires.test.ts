import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const HANDLER = path.join(REPO, 'node_modules/react-native-gesture-handler');
const WRAPPERS = ['src/handlers/gestures/reanimatedWrapper.ts', 'lib/module/handlers/gestures/reanimatedWrapper.js'];

type Resolution = { type: string; filePath?: string };
/**
 * The context's own `resolveRequest` returns a marker path, so a result of 'the whole package'
 * means the config passed the request on unchanged.
 */
const resolveFrom = (origin: string, request: string, platform: string) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest(
      { originModulePath: origin, dev: false, resolveRequest: () => ({ type: 'sourceFile', filePath: 'the whole package' }) },
      request,
      platform,
    );

/** The names Gesture Handler's sources read of the module its wrapper requires into `variable`. */
function namesRead(variable: string): string[] {
  const names = new Set<string>();
  for (const dir of ['src', 'lib/module']) {
    for (const entry of readdirSync(path.join(HANDLER, dir), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(js|tsx?)$/.test(entry.name)) continue;
      const source = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      // Matches `Reanimated.useEvent`, `Reanimated?.useEvent` and `Reanimated!.useEvent`, each
      // giving `useEvent`. Being a text search, it finds mentions in comments too.
      for (const match of source.matchAll(new RegExp(`\\b${variable}\\??!?\\.(\\w+)`, 'g'))) names.add(match[1]!);
    }
  }
  return [...names].sort();
}
const namesGiven = (standIn: string) => {
  const source = readFileSync(path.join(__dirname, standIn), 'utf8');
  // The comma that ends a multi-line list leaves an empty piece after the split, which the filter
  // drops.
  return [...source.matchAll(/export \{([^}]*)\}/g)]
    .flatMap((m) => m[1]!.split(',').map((name) => name.trim()))
    .filter(Boolean)
    .sort();
};

describe("the modules Gesture Handler's plain require of Reanimated and Worklets gets", () => {
  it.each([
    ['Reanimated', 'react-native-reanimated', 'gesture-handler-reanimated.js'],
    ['Worklets', 'react-native-worklets', 'gesture-handler-worklets.js'],
  ])('name every export of %s Gesture Handler reads, and stand in for its require on Android and the web', (variable, request, standIn) => {
    for (const wrapper of WRAPPERS) expect(readFileSync(path.join(HANDLER, wrapper), 'utf8')).toContain(`require('${request}')`);
    expect(namesGiven(standIn)).toEqual(namesRead(variable));
    for (const wrapper of WRAPPERS) {
      for (const platform of ['android', 'web']) {
        expect(resolveFrom(path.join(HANDLER, wrapper), request, platform)).toEqual({
          type: 'sourceFile',
          filePath: path.join(__dirname, standIn),
        });
      }
    }
  });

  it("leaves Gesture Handler's named imports of either package to the package itself", () => {
    // The request is one the wrapper makes too, so the file it comes from must decide the outcome.
    const drawer = path.join(HANDLER, 'lib/module/components/ReanimatedDrawerLayout.js');
    expect(resolveFrom(drawer, 'react-native-worklets', 'android')).toEqual({ type: 'sourceFile', filePath: 'the whole package' });
  });
});
