import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const ANIMATED = path.join(REPO, 'node_modules/react-native-web/dist/vendor/react-native/Animated');
const ICONS_LIB = path.join(REPO, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/lib');

type Resolution = { type: string; filePath?: string };
const RESOLVED: Resolution = { type: 'sourceFile', filePath: '/resolved-by-metro.js' };
const resolve = (origin: string, moduleName: string, platform: string, dev = false) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest({ originModulePath: origin, dev, resolveRequest: () => RESOLVED }, moduleName, platform);

/** The app's own source files. */
function appSources(dir = path.join(REPO, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the stand-ins for components the app never draws', () => {
  it('are right only while the app draws no SectionList and no icon button', () => {
    // A screen that needs one: drop the `unused-components` entry of tools/metro/diet.js.
    const uses = appSources().filter((file) => /\bSectionList\b|\.Button\b/.test(readFileSync(file, 'utf8')));
    expect(uses.map((file) => path.relative(REPO, file))).toEqual([]);
  });

  it("replace the modules the packages attach them from, as they import them, in the web's release build only", () => {
    const animatedSectionList = path.join(ANIMATED, 'components/AnimatedSectionList.js');
    const createIconSet = path.join(ICONS_LIB, 'create-icon-set.js');
    expect(readFileSync(animatedSectionList, 'utf8')).toMatch(/^import SectionList from '\.\.\/\.\.\/\.\.\/\.\.\/exports\/SectionList';$/m);
    expect(readFileSync(path.join(ANIMATED, 'Animated.js'), 'utf8')).toMatch(
      /^import SectionList from '\.\/components\/AnimatedSectionList';$/m,
    );
    expect(readFileSync(createIconSet, 'utf8')).toMatch(/^import createIconButtonComponent from '\.\/icon-button';$/m);
    expect(readFileSync(createIconSet, 'utf8')).toMatch(/^\s*Icon\.Button = createIconButtonComponent\(Icon\);$/m);

    const standIn = (name: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });
    expect(resolve(animatedSectionList, '../../../../exports/SectionList', 'web')).toEqual(standIn('unused-component.js'));
    expect(resolve(createIconSet, './icon-button', 'web')).toEqual(standIn('unused-icon-button.js'));
    for (const [origin, name] of [
      [animatedSectionList, '../../../../exports/SectionList'],
      [createIconSet, './icon-button'],
    ] as const) {
      expect(resolve(origin, name, 'web', true)).toEqual(RESOLVED);
      expect(resolve(origin, name, 'android')).toEqual(RESOLVED);
    }
    // Another module's SectionList is left alone.
    expect(resolve(path.join(REPO, 'src/browse/home-screen.tsx'), '../../../../exports/SectionList', 'web')).toEqual(RESOLVED);
  });
});
