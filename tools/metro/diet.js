/**
 * Every part of a package that the app's builds swap for a stand-in or
 * rewrite, in one table: metro.config.js applies the resolver rules and the
 * serializer from here, babel.config.js runs the rewrites. Each entry names
 * the package and the versions it was checked against (diet.test.ts fails
 * when the installed one leaves them), the platforms, what it replaces, its
 * stand-in, the test that guards it and what it saves as measured: the bytes
 * of Android bytecode and of the web's start-up scripts that the release
 * exports gain with the entry turned off (`DIET_OFF=name`). docs/build.md
 * shows the same table.
 */
const path = require('node:path');

const here = (...parts) => path.join(__dirname, ...parts);
const appSource = path.join(__dirname, '..', '..', 'src') + path.sep;

/** Build figures at most these many bytes; `npm test` checks the exports against them. */
const budgets = {
  // Hermes bytecode of the Android release bundle, compiled from the JavaScript
  // export:android writes (see docs/build.md): 3,617,912 bytes with the first
  // screen's still picture and the early catalog download, and about 7 KB.
  androidBytecode: 3_625_000,
  // The web's scripts loaded at start (the entry and the chunks it does not
  // load later): 1,087,002 bytes with the same two, and about 5 KB. Three
  // times the blank Expo app's 359,084 bytes of JavaScript is 1,077,252.
  webStart: 1_092_000,
};

// Sentry's release modules for the phone that its stand-ins under
// sentry-tracing/, sentry-browser/ and sentry-options/ replace, keeping the
// same path below the package's dist folder.
const sentryReactNative = path.join('@sentry', 'react-native', 'dist', 'js') + path.sep;
const sentryBrowser = path.join('@sentry', 'browser', 'build', 'npm', 'esm', 'prod') + path.sep;
const sentryLeftOut = [
  // Tracing and profiling: the app sets no sample rate for either.
  {
    dist: sentryReactNative,
    modules:
      /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]((tracing[\\/]integrations[\\/](appStart|userInteraction|timeToDisplayIntegration|nativeFrames|stalltracking))|(tracing[\\/](reactnativetracing|expoRouterIntegration))|(profiling[\\/]integration))\.js$/,
    standIns: here('sentry-tracing'),
  },
  // Those added for a web page only, and the HTTP client, for failed requests the app does not report.
  {
    dist: sentryBrowser,
    modules:
      /[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/]prod[\\/]integrations[\\/](browserapierrors|globalhandlers|browsersession|httpclient)\.js$/,
    standIns: here('sentry-browser'),
  },
  // Those added only for options the app does not set (screenshots, the view
  // hierarchy, logs) or only by the app's own code (GraphQL, Supabase).
  {
    dist: sentryReactNative,
    modules:
      /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/](supabase|graphql|screenshot|viewhierarchy|logEnricherIntegration)\.js$/,
    standIns: here('sentry-options'),
  },
];
const sentryUnused = /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](replay|feedback)[\\/]/;
const paperIconModule = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]MaterialCommunityIcon\.js$/;
const gestureHandlerWrapper =
  /[\\/]react-native-gesture-handler[\\/](src|lib[\\/]module)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.(ts|js)$/;
const gestureHandlerRequires = {
  'react-native-reanimated': here('gesture-handler-reanimated.js'),
  'react-native-worklets': here('gesture-handler-worklets.js'),
};
// (The phone takes Reanimated from its sources, the web from its compiled modules.)
const reanimatedSvg = {
  native: /[\\/]react-native-reanimated[\\/]src[\\/]css[\\/]svg[\\/]index\.ts$/,
  web: /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]css[\\/]svg[\\/]index\.js$/,
};
// Reanimated's animated component reaches its web layout animations (the
// `entering`, `exiting` and `layout` props, which the app gives none of)
// through these two modules.
const reanimatedComponent = /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]createAnimatedComponent[\\/]AnimatedComponent\.js$/;
const reanimatedWebLayout = /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]layoutReanimation[\\/]web[\\/](index|domUtils)\.js$/;
// Modules that attach a component the app never draws, by the request that
// brings it in: React Native Web's Animated.SectionList (with SectionList and
// VirtualizedSectionList behind it), the icon sets' Icon.Button (with
// TouchableHighlight), and the native stack's header (with its search bar),
// which no screen of the app shows.
const unusedComponents = {
  '../../../../exports/SectionList': {
    origin: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]components[\\/]AnimatedSectionList\.js$/,
    standIn: 'unused-component.js',
  },
  './icon-button': {
    origin: /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]lib[\\/]create-icon-set\.js$/,
    standIn: 'unused-icon-button.js',
  },
  './vendor/react-native-vector-icons/lib/icon-button': {
    origin: /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/,
    standIn: 'unused-icon-button.js',
  },
  './Header/Header.js': {
    origin: /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]index\.js$/,
    standIn: 'unused-header.js',
  },
};
// The colour package react-native-paper and React Navigation read colours with.
const colorIndex = /[\\/]node_modules[\\/]color[\\/]index\.js$/;
const sqliteDevToolsClient = /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;

const file = (filePath) => ({ type: 'sourceFile', filePath });

/**
 * The table. `request(context, moduleName, platform)` answers a request
 * before Metro resolves it, `resolved(context, resolution, platform)` may
 * replace what Metro resolved; either gives nothing to leave it be. Entries
 * with `babel` or `serializer` are applied by babel.config.js and
 * metro.config.js by name.
 */
const diet = [
  {
    name: 'sentry-unused',
    package: '@sentry/react-native',
    verified: '>=8.28.1 <8.29.0',
    platforms: ['android'],
    replaces: 'session replay and user feedback, which the app never starts',
    standIn: 'tools/metro/sentry-unused.js',
    guard: 'tools/metro/sentry-stand-ins.test.ts',
    saves: { android: 430_108, webStart: 0, note: 'with sentry-integrations' },
    resolved: (context, resolved, platform) =>
      platform !== 'web' && resolved.type === 'sourceFile' && sentryUnused.test(resolved.filePath)
        ? file(here('sentry-unused.js'))
        : undefined,
  },
  {
    name: 'sentry-integrations',
    package: ['@sentry/react-native', '@sentry/browser'],
    verified: ['>=8.28.1 <8.29.0', '>=10.75.2 <10.76.0'],
    platforms: ['android'],
    replaces: 'tracing, profiling, the web-page integrations, the HTTP client, screenshots, view hierarchy, logs, GraphQL, Supabase',
    standIn: 'tools/metro/sentry-tracing/, sentry-browser/, sentry-options/ (sharing sentry-left-out.js)',
    guard: 'tools/metro/sentry-stand-ins.test.ts',
    saves: { android: 430_108, webStart: 0, note: 'with sentry-unused' },
    resolved(context, resolved, platform) {
      if (platform === 'web' || context.dev || resolved.type !== 'sourceFile') return undefined;
      const group = sentryLeftOut.find(({ modules }) => modules.test(resolved.filePath));
      if (!group) return undefined;
      const below = resolved.filePath.slice(resolved.filePath.lastIndexOf(group.dist) + group.dist.length);
      return file(path.join(group.standIns, below));
    },
  },
  {
    name: 'export-rewrites',
    package: ['@babel/core'],
    verified: ['>=7.29.21 <7.30.0'],
    platforms: ['android', 'web'],
    replaces:
      "packages' exports declared where tree shaking cannot read them (export lists, self-references, imports only exported again), and namespace imports read as whole",
    standIn: 'tools/metro/local-export-names.js, tools/metro/namespace-imports.js (Babel plugins)',
    guard: 'tools/metro/export-rewrites.test.ts',
    saves: { android: 333_684, webStart: 184_103, note: 'imports only exported again: 22,904 and 21,617 more' },
    babel: ['./tools/metro/local-export-names', './tools/metro/namespace-imports'],
  },
  {
    name: 'gesture-handler-requires',
    package: ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'],
    verified: ['>=3.3.0 <3.4.0', '>=4.7.1 <4.8.0', '>=0.13.0 <0.14.0'],
    platforms: ['android', 'web'],
    replaces: "Gesture Handler's plain require of Reanimated and Worklets, which keeps every export of both",
    standIn: 'tools/metro/gesture-handler-reanimated.js, tools/metro/gesture-handler-worklets.js',
    guard: 'tools/metro/gesture-handler-requires.test.ts',
    saves: { android: 257_136, webStart: 0 },
    request: (context, moduleName) =>
      gestureHandlerRequires[moduleName] && gestureHandlerWrapper.test(context.originModulePath)
        ? file(gestureHandlerRequires[moduleName])
        : undefined,
  },
  {
    name: 'paper-icons',
    package: ['react-native-paper', '@expo/vector-icons'],
    verified: ['>=5.15.4 <5.16.0', '>=15.1.1 <15.2.0'],
    platforms: ['android', 'web'],
    replaces: "the 7,000-name map of Material Community Icons that paper's own icons read",
    standIn: 'tools/metro/paper-icons.js (names in paper-icon-glyphs.json)',
    guard: 'tools/metro/icon-sets.test.ts',
    saves: { android: 214_776, webStart: 228_591, note: 'with app-icons' },
    request: (context, moduleName) =>
      /MaterialCommunityIcons$/.test(moduleName) && paperIconModule.test(context.originModulePath)
        ? file(here('paper-icons.js'))
        : undefined,
  },
  {
    name: 'app-icons',
    package: '@expo/vector-icons',
    verified: '>=15.1.1 <15.2.0',
    platforms: ['android', 'web'],
    replaces: "the whole map of Material Icons, for the app's own code",
    standIn: 'tools/metro/app-icons.js (names in app-icon-glyphs.json)',
    guard: 'tools/metro/icon-sets.test.ts',
    saves: { android: 214_776, webStart: 228_591, note: 'with paper-icons' },
    request: (context, moduleName) =>
      moduleName === '@expo/vector-icons/MaterialIcons' && context.originModulePath.startsWith(appSource)
        ? file(here('app-icons.js'))
        : undefined,
  },
  {
    name: 'reanimated-svg',
    package: 'react-native-reanimated',
    verified: '>=4.7.1 <4.8.0',
    platforms: ['android', 'web'],
    replaces: "Reanimated's CSS animation of react-native-svg's shapes, which the app does not have",
    standIn: 'tools/metro/reanimated-svg-unused.js',
    guard: 'tools/metro/reanimated-svg.test.ts',
    saves: { android: 21_968, webStart: 0 },
    resolved: (context, resolved, platform) =>
      !context.dev && resolved.type === 'sourceFile' && reanimatedSvg[platform === 'web' ? 'web' : 'native'].test(resolved.filePath)
        ? file(here('reanimated-svg-unused.js'))
        : undefined,
  },
  {
    name: 'reanimated-web-layout',
    package: 'react-native-reanimated',
    verified: '>=4.7.1 <4.8.0',
    platforms: ['web'],
    replaces: "Reanimated's web layout animations (`entering`, `exiting`, `layout`), which the app gives no component",
    standIn: 'tools/metro/reanimated-web-layout-unused.js',
    guard: 'tools/metro/reanimated-web-layout.test.ts',
    saves: { android: 0, webStart: 0, note: '50,491 bytes of the detail screen chunk' },
    resolved: (context, resolved, platform) =>
      platform === 'web' &&
      !context.dev &&
      resolved.type === 'sourceFile' &&
      reanimatedComponent.test(context.originModulePath) &&
      reanimatedWebLayout.test(resolved.filePath)
        ? file(here('reanimated-web-layout-unused.js'))
        : undefined,
  },
  {
    name: 'unused-components',
    package: ['react-native-web', '@expo/vector-icons', '@react-navigation/elements'],
    verified: ['>=0.21.4 <0.22.0', '>=15.1.1 <15.2.0', '>=2.9.47 <2.10.0'],
    platforms: ['web'],
    replaces:
      "components the packages attach or make but the app never draws: Animated.SectionList's SectionList, the icon sets' Icon.Button, the native stack's header",
    standIn: 'tools/metro/unused-component.js, tools/metro/unused-icon-button.js, tools/metro/unused-header.js',
    guard: 'tools/metro/unused-components.test.ts',
    saves: { android: 0, webStart: 21_919, note: 'the header 10,586 of it' },
    request(context, moduleName, platform) {
      const unused = Object.hasOwn(unusedComponents, moduleName) ? unusedComponents[moduleName] : undefined;
      if (platform !== 'web' || context.dev || !unused?.origin.test(context.originModulePath)) return undefined;
      return file(here(unused.standIn));
    },
  },
  {
    name: 'color-models',
    package: ['color', 'color-convert'],
    verified: ['>=4.2.3 <4.3.0', '>=2.0.1 <2.1.0'],
    platforms: ['android', 'web'],
    replaces: "color-convert's sixteen colour models and their conversion graph, for the three `color` parses (rgb, hsl, hwb)",
    standIn: 'tools/metro/color-convert-models.js',
    guard: 'tools/metro/color-convert-models.test.ts',
    saves: { android: 9_808, webStart: 8_669 },
    request: (context, moduleName) =>
      moduleName === 'color-convert' && colorIndex.test(context.originModulePath) ? file(here('color-convert-models.js')) : undefined,
  },
  {
    name: 'sqlite-dev-tools',
    package: 'expo-sqlite',
    verified: '>=58.0.19 <58.1.0',
    platforms: ['android', 'web'],
    replaces: "expo-sqlite's require of Expo's dev tools, called only in a development build",
    standIn: 'an empty module',
    guard: 'tools/metro/sqlite-dev-tools.test.ts',
    saves: { android: 24_012, webStart: 15_579 },
    request: (context, moduleName) =>
      !context.dev && moduleName === 'expo/devtools' && sqliteDevToolsClient.test(context.originModulePath) ? { type: 'empty' } : undefined,
  },
  {
    name: 'paper-components',
    package: 'react-native-paper',
    verified: '>=5.15.4 <5.16.0',
    platforms: ['android', 'web'],
    replaces: "paper's index, by each component's own module (react-native-paper/babel)",
    standIn: 'tools/metro/paper-mappings.js',
    guard: 'tools/metro/paper-components.test.ts',
    saves: 'not measured apart',
  },
  {
    name: 'worker-urls',
    package: 'expo-sqlite',
    verified: '>=58.0.19 <58.1.0',
    platforms: ['web'],
    replaces: "the database worker's address, in a form tree shaking keeps (not a saving: the shaken web build needs it)",
    standIn: 'tools/metro/worker-urls.js (Babel plugin)',
    guard: 'tools/metro/worker-urls.test.ts',
    saves: 'none: the shaken web build needs it',
    babel: ['./tools/metro/worker-urls'],
  },
  {
    name: 'worklets-web',
    package: 'react-native-worklets',
    verified: '>=0.13.0 <0.14.0',
    platforms: ['web'],
    replaces: "the worklets' source texts, which only the native platforms read",
    standIn: 'tools/metro/worklets-web.js (Babel plugin)',
    guard: 'tools/metro/worklets-web.test.ts',
    saves: 'not measured apart',
    babel: [['./tools/metro/worklets-web', { omitNativeOnlyData: true }]],
  },
  {
    name: 'compile-hint',
    package: 'expo',
    verified: '>=58.1.3 <58.2.0',
    platforms: ['web'],
    replaces: 'lazy compiling of the start-up scripts (a speed-up: adds 30 bytes a script)',
    standIn: 'tools/metro/compile-hint.js (serializer)',
    guard: 'tools/metro/compile-hint.test.ts',
    saves: { android: 0, webStart: -87 },
    serializer: (serialize) => require('./compile-hint').withCompileHint(serialize),
  },
];

/** The entries in use: all but those the comma-separated DIET_OFF names. */
function activeDiet(off = process.env.DIET_OFF ?? '') {
  const names = new Set(off.split(',').filter(Boolean));
  const unknown = [...names].filter((name) => !diet.some((entry) => entry.name === name));
  if (unknown.length > 0) throw new Error(`DIET_OFF names no entry of tools/metro/diet.js: ${unknown.join(', ')}`);
  return diet.filter((entry) => !names.has(entry.name));
}

/**
 * Release bundles are tree-shaken: Metro otherwise keeps every module a
 * package's index re-exports (all of Sentry's browser integrations, ...).
 * Expo reads the switch per CLI run, so it is set for a run that builds only
 * native platforms (`expo export --platform android`, and
 * `expo export:embed`, which a Gradle release build runs) or only the web
 * (`expo export --platform web`; the database worker survives shaking
 * through worker-urls.js). Development bundles are never shaken.
 */
function shakeTreesFor(argv) {
  const cliPlatforms = argv.flatMap((arg, i, all) =>
    arg === '--platform' || arg === '-p' ? [all[i + 1]] : arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [],
  );
  const nativeOnly = cliPlatforms.length > 0 && cliPlatforms.every((platform) => platform === 'android' || platform === 'ios');
  const webOnly = cliPlatforms.length > 0 && cliPlatforms.every((platform) => platform === 'web');
  if (nativeOnly || webOnly) {
    process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
    process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  }
}

module.exports = { diet, budgets, activeDiet, shakeTreesFor };
