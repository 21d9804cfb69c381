import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const ANIMATED = path.join(REPO, 'node_modules/react-native-web/dist/vendor/react-native/Animated');
const ICONS_LIB = path.join(REPO, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/lib');
const ELEMENTS = path.join(REPO, 'node_modules/@react-navigation/elements/lib/module');
const STACK_VIEW = path.join(REPO, 'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js');

type Resolution = { type: string; filePath?: string };
/**
 * The context's fallback resolver returns this, so a result equal to it means the request was
 * passed on and not replaced.
 */
const RESOLVED: Resolution = { type: 'sourceFile', filePath: '/resolved-by-metro.js' };
/**
 * Runs the project's real Metro config. `dev` is false unless given, so a call without it asks
 * about a release build.
 */
const resolve = (origin: string, moduleName: string, platform: string, dev = false) =>
  jest
    .requireActual<{ resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => Resolution } }>(
      '../../metro.config.js',
    )
    .resolver.resolveRequest({ originModulePath: origin, dev, resolveRequest: () => RESOLVED }, moduleName, platform);

/** The app's own source files. */
function appSources(dir = path.join(REPO, 'src')): string[] {
  // A folder gives its own list and a skipped file an empty one; `flatMap` joins them into one
  // flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the stand-ins for components the app never draws', () => {
  // The search is textual, so an import or a comment counts as a use. `Icon.Button` matches, and
  // so does `.Button` on any other object; `AnimatedSectionList` does not, having no word boundary
  // before `SectionList`.
  it('are right only while the app draws no SectionList and no icon button', () => {
    // A screen that needs one: drop the `unused-components` entry of tools/metro/diet.js.
    const uses = appSources().filter((file) => /\bSectionList\b|\.Button\b/.test(readFileSync(file, 'utf8')));
    expect(uses.map((file) => path.relative(REPO, file))).toEqual([]);
  });

  it('are right only while no screen of the stack shows its header', () => {
    // The web's native stack draws the header it makes for a screen unless its `headerShown` is false.
    const navigator = readFileSync(path.join(REPO, 'src/app/app-navigator.tsx'), 'utf8');
    // `[^>]*` keeps the match inside the opening tag, so a prop holding `>` (an arrow function,
    // say) placed before `screenOptions` fails this.
    expect(navigator).toMatch(/<Stack\.Navigator [^>]*screenOptions=\{\{ headerShown: false \}\}/);
    // `headerShown: false` is dropped and `headerShown: true` reported. `header: (` captures
    // nothing, so its `m[1]` is undefined and it is reported too.
    const shown = appSources().flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bheaderShown: (\w+)|\bheader: \(/g)]
        .filter((m) => m[1] !== 'false')
        .map((m) => `${path.relative(REPO, file)}: ${m[0]}`),
    );
    expect(shown).toEqual([]);
    const view = readFileSync(STACK_VIEW, 'utf8');
    expect(view).toMatch(/^import \{[^}]*\bHeader\b[^}]*\} from '@react-navigation\/elements';$/m);
    expect(view).toMatch(/headerShown: headerShown,/);
  });

  it("replace the modules the packages attach them from, as they import them, in the web's release build only", () => {
    const animatedSectionList = path.join(ANIMATED, 'components/AnimatedSectionList.js');
    const createIconSet = path.join(ICONS_LIB, 'create-icon-set.js');
    expect(readFileSync(animatedSectionList, 'utf8')).toMatch(/^import SectionList from '\.\.\/\.\.\/\.\.\/\.\.\/exports\/SectionList';$/m);
    expect(readFileSync(path.join(ANIMATED, 'Animated.js'), 'utf8')).toMatch(
      /^import SectionList from '\.\/components\/AnimatedSectionList';$/m,
    );
    // Icon sets are made in two places, the vendored library and Expo's own wrapper; each imports
    // the button module by a different path, so each needs its own replacement.
    expect(readFileSync(createIconSet, 'utf8')).toMatch(/^import createIconButtonComponent from '\.\/icon-button';$/m);
    expect(readFileSync(createIconSet, 'utf8')).toMatch(/^\s*Icon\.Button = createIconButtonComponent\(Icon\);$/m);
    const expoCreateIconSet = path.join(REPO, 'node_modules/@expo/vector-icons/build/createIconSet.js');
    expect(readFileSync(expoCreateIconSet, 'utf8')).toMatch(
      /^import createIconButtonComponent from '\.\/vendor\/react-native-vector-icons\/lib\/icon-button';$/m,
    );
    expect(readFileSync(expoCreateIconSet, 'utf8')).toMatch(/^\s*static Button = createIconButtonComponent\(Icon\);$/m);

    const elementsIndex = path.join(ELEMENTS, 'index.js');
    expect(readFileSync(elementsIndex, 'utf8')).toMatch(/^export \{ Header \} from "\.\/Header\/Header\.js";$/m);
    expect(readFileSync(path.join(__dirname, 'unused-header.js'), 'utf8')).toMatch(/^export const Header = /m);

    const standIn = (name: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });
    expect(resolve(elementsIndex, './Header/Header.js', 'web')).toEqual(standIn('unused-header.js'));
    expect(resolve(animatedSectionList, '../../../../exports/SectionList', 'web')).toEqual(standIn('unused-component.js'));
    expect(resolve(createIconSet, './icon-button', 'web')).toEqual(standIn('unused-icon-button.js'));
    expect(resolve(expoCreateIconSet, './vendor/react-native-vector-icons/lib/icon-button', 'web')).toEqual(
      standIn('unused-icon-button.js'),
    );
    for (const [origin, name] of [
      [animatedSectionList, '../../../../exports/SectionList'],
      [createIconSet, './icon-button'],
      [expoCreateIconSet, './vendor/react-native-vector-icons/lib/icon-button'],
      [elementsIndex, './Header/Header.js'],
    ] as const) {
      // Each call changes one argument of a replaced request, the dev flag or the platform, and
      // must then fall through.
      expect(resolve(origin, name, 'web', true)).toEqual(RESOLVED);
      expect(resolve(origin, name, 'android')).toEqual(RESOLVED);
    }
    // Another module's SectionList is left alone.
    expect(resolve(path.join(REPO, 'src/browse/home-screen.tsx'), '../../../../exports/SectionList', 'web')).toEqual(RESOLVED);
  });
});
