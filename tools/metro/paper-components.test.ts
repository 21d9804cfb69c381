/*
 * Scans the app's sources for named imports from react-native-paper and checks them against the
 * mappings in paper-mappings.js. The first test asks that a name has an entry, the second that the
 * entry's path exists under node_modules. Both rest on the same scan, so an import its pattern
 * doesn't match is checked by neither.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const PAPER = path.join(REPO, 'node_modules/react-native-paper');
const { mappings } = jest.requireActual<{ mappings: Record<string, { path: string; name: string }> }>('./paper-mappings.js');

/** The values (not types) the app's code imports from react-native-paper's index. */
function namesImported(): string[] {
  const names = new Set<string>();
  for (const entry of readdirSync(path.join(REPO, 'src'), { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const source = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const match of source.matchAll(/import \{([^}]*)\} from 'react-native-paper';/g)) {
      for (const part of match[1]!.split(',').map((name) => name.trim())) {
        // A trailing comma leaves an empty part, dropped here; `Text as Label` counts as `Text`,
        // the exported name the mappings are keyed by.
        if (part && !part.startsWith('type ')) names.add(part.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return [...names].sort();
}

describe("the map of paper's exports to their own modules", () => {
  it('has each value the app imports from paper, else the release build imports the whole library for it', () => {
    const names = namesImported();
    // A scan that found nothing would pass the check below, so two names must turn up first.
    expect(names).toEqual(expect.arrayContaining(['Text', 'useTheme']));
    expect(names.filter((name) => !Object.hasOwn(mappings, name)).map((name) => `add ${name} to tools/metro/paper-mappings.js`)).toEqual(
      [],
    );
  });

  it('points each of them at a module paper has', () => {
    // Mapping paths carry no extension: `LightTheme` may be LightTheme.js or LightTheme/index.js.
    const resolves = (module: string) => existsSync(`${module}.js`) || existsSync(path.join(module, 'index.js'));
    const missing = namesImported().filter((name) => !resolves(path.join(PAPER, mappings[name]!.path)));
    expect(missing).toEqual([]);
  });
});
