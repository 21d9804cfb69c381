import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const REANIMATED = path.join(REPO, 'node_modules/react-native-reanimated/lib/module');
const COMPONENT = path.join(REANIMATED, 'createAnimatedComponent/AnimatedComponent.js');
const STAND_IN = path.join(__dirname, 'reanimated-web-layout-unused.js');

type Resolution = { type: string; filePath?: string };
/**
 * The request is './module' in each case, so the outcome can turn only on the platform, the mode,
 * the importing file and `target`, the path the normal lookup is made to return.
 */
const resolve = (platform: string, dev: boolean, origin: string, target: string) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest(
      { originModulePath: origin, dev, resolveRequest: () => ({ type: 'sourceFile', filePath: target }) },
      './module',
      platform,
    );

/** Every .js, .ts and .tsx file under `dir` (tests left out). */
function sources(dir: string): string[] {
  // A recursive readdir gives paths relative to `dir`, so they are joined to it again before use.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

/** The names a module imports from `from`, in `import { a, b as c } from '...'` statements. */
function namesImported(source: string, from: string): string[] {
  // The module path goes into a regular expression, where an unescaped dot would match any
  // character.
  const escaped = from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // Gives the exporting module's names, not local aliases: `import A, { type B, c as d } from 'x'`
  // yields B and c. Line comments go before the split, since a comma inside one would cut it into
  // false names, and the filter drops the empty piece after a trailing comma. A statement starting
  // with `import type {` does not match.
  return [...source.matchAll(new RegExp(`import\\s+(?:\\w+\\s*,\\s*)?\\{([^}]*)\\}\\s*from\\s*['"]${escaped}['"]`, 'g'))].flatMap((m) =>
    m[1]!
      .replace(/\/\/.*$/gm, '')
      .split(',')
      .map(
        (name) =>
          name
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]!,
      )
      .filter(Boolean),
  );
}

describe("the stand-in for Reanimated's web layout animations", () => {
  it('is right only while no animated component of the app or its packages gets entering, exiting or layout', () => {
    // The builders of those props (FadeIn, LinearTransition, Keyframe, ...): Reanimated exports them from its layout animations.
    const index = readFileSync(path.join(REANIMATED, 'index.js'), 'utf8');
    // The index re-exports the builders, so each leading `export` is turned into `import` for
    // namesImported to read it.
    const builders = new Set(namesImported(index.replace(/^export/gm, 'import'), './layoutReanimation/index.js'));
    // Without this check, an index written differently could leave the set empty, and the scan
    // below would then find no builder anywhere.
    expect([...builders]).toEqual(expect.arrayContaining(['FadeIn', 'LinearTransition', 'Keyframe', 'ZoomOutUp']));
    const files = [
      ...sources(path.join(REPO, 'src')),
      ...['@gorhom/bottom-sheet', 'react-native-zoom-toolkit', 'react-native-gesture-handler'].flatMap((name) =>
        sources(path.join(REPO, 'node_modules', name, 'lib/module')),
      ),
    ];
    // One line for each offending file: a src/x.tsx that imports FadeIn and writes
    // `entering={FadeIn}` gives "src/x.tsx: FadeIn, entering". An empty array makes flatMap drop
    // the file.
    const offenders = files.flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      if (!source.includes('react-native-reanimated')) return [];
      const used = namesImported(source, 'react-native-reanimated').filter((name) => builders.has(name));
      // `layout` is not in this pattern; the imported builder names are what reveal it.
      const props = [...source.matchAll(/\b(entering|exiting)\s*[=:]/g)].map((m) => m[1]!);
      return used.length + props.length > 0 ? [`${path.relative(REPO, file)}: ${[...used, ...props].join(', ')}`] : [];
    });
    expect(offenders).toEqual([]);
  });

  it('keeps each export the animated component takes from the two modules, in web release builds only', () => {
    const source = readFileSync(COMPONENT, 'utf8');
    const taken = [
      ...namesImported(source, '../layoutReanimation/web/index.js'),
      ...namesImported(source, '../layoutReanimation/web/domUtils.js'),
    ].sort();
    const standIn = readFileSync(STAND_IN, 'utf8');
    const given = [...standIn.matchAll(/^export function (\w+)\(/gm)].map((m) => m[1]!).sort();
    expect(taken).toEqual(given);
    // Any layout animation given all the same is skipped, as with reduced motion: the component shows at once.
    expect(standIn).toMatch(/export function getReducedMotionFromConfig\(\) \{\s*return true;/);

    const web = path.join(REANIMATED, 'layoutReanimation/web/index.js');
    const dom = path.join(REANIMATED, 'layoutReanimation/web/domUtils.js');
    const standInResolution = { type: 'sourceFile', filePath: STAND_IN };
    expect(resolve('web', false, COMPONENT, web)).toEqual(standInResolution);
    expect(resolve('web', false, COMPONENT, dom)).toEqual(standInResolution);
    expect(resolve('web', true, COMPONENT, web)).toEqual({ type: 'sourceFile', filePath: web });
    expect(resolve('android', false, COMPONENT, web)).toEqual({ type: 'sourceFile', filePath: web });
    // Reanimated's own use of the modules elsewhere keeps the real ones.
    const other = path.join(REANIMATED, 'layoutReanimation/web/animationsManager.js');
    // The same target was swapped above when AnimatedComponent.js asked for it, so the importing
    // file decides here.
    expect(resolve('web', false, other, dom)).toEqual({ type: 'sourceFile', filePath: dom });
  });
});
