/**
 * The app's layers, bottom up: platform → core → settings → catalog and
 * engagement → widgets → the screens (browse, detail) → app. Imports point
 * down only; `app/` is the one place that picks the outside services'
 * implementations. What both screen layers use lives in widgets/.
 */
const TESTS = '(\\.test\\.tsx?$|/testing/)';
/**
 * Each value is used twice: spliced into a regular expression as an alternation, and split on `|`
 * for the rule's message, so it must stay plain folder names joined by `|`. The `settings` entry,
 * for example, forbids imports from `^src/settings/` to
 * `^src/(catalog|engagement|widgets|browse|detail|app)/`. `catalog` and `engagement` name each
 * other, which keeps the two apart. `app` has no entry because nothing lies above it. A new layer
 * needs its own key and a place in the value of every layer below it, or imports up to it pass
 * unnoticed.
 */
const LAYERS_ABOVE = {
  platform: 'core|settings|catalog|engagement|widgets|browse|detail|app',
  core: 'settings|catalog|engagement|widgets|browse|detail|app',
  settings: 'catalog|engagement|widgets|browse|detail|app',
  catalog: 'engagement|widgets|browse|detail|app',
  engagement: 'catalog|widgets|browse|detail|app',
  widgets: 'browse|detail|app',
  browse: 'app',
  detail: 'app',
};

// `tsPreCompilationDeps` keeps type-only imports in the graph, so the cycle and layer rules count
// them too; the React Native rule lets them through with `dependencyTypesNot`. Tests are exempt
// from every rule but `no-circular`, whose empty `from` matches all files. Packages in
// `node_modules` are not followed further, but still appear as import targets, which the React
// Native rule relies on.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other, directly or through others, type imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...Object.entries(LAYERS_ABOVE).map(([layer, above]) => ({
      name: `${layer}-imports-down-only`,
      comment: `${layer}/ may not import from the layers above it (${above.split('|').join(', ')}).`,
      severity: 'error',
      from: { path: `^src/${layer}/`, pathNot: TESTS },
      to: { path: `^src/(${above})/` },
    })),
    {
      name: 'domain-imports-no-react-native',
      comment: 'Domain modules (.ts) run under plain Node: no React Native or Expo module at run time.',
      severity: 'error',
      from: { path: '^src/(core|settings|catalog|engagement)/.+(?<!\\.test)\\.ts$', pathNot: TESTS },
      to: {
        dependencyTypesNot: ['type-only'],
        path: 'node_modules/(react-native|react-native-[^/]+|@react-native[^/]*|expo|expo-[^/]+|@expo)/',
      },
    },
    {
      name: 'only-app-picks-adapters',
      comment: 'Outside services are reached through their providers; only app/ imports an implementation.',
      severity: 'error',
      from: { path: '^src/(core|settings|catalog|engagement|widgets|browse|detail)/', pathNot: TESTS },
      to: { path: '^src/platform/', pathNot: '\\.types\\.ts$' },
    },
    {
      name: 'app-picks-adapters-in-one-place',
      comment:
        "Within app/, only platform-services.ts (the container's services) and app-services.ts (start-up's calls) import an implementation; early-start.web.ts too, as it must run before the rest is evaluated.",
      severity: 'error',
      from: { path: '^src/app/', pathNot: `${TESTS}|^src/app/(platform-services|app-services)\\.ts$|^src/app/early-start\\.web\\.ts$` },
      to: { path: '^src/platform/', pathNot: '\\.types\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: '^(dist|android|ios|\\.expo)/' },
  },
};
