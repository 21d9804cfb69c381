const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');
const { getConfig } = require('expo/config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { isReleaseBundle, prepareReleaseTexts } = require('./plugins/release-addresses');

// Release bundles are tree-shaken: Metro otherwise keeps every module a
// package's index re-exports (all of Sentry's browser integrations, every
// layout animation of Reanimated, ...). Expo reads the switch per CLI run, so
// it is set here for a run that builds only native platforms
// (`expo export --platform android`, and `expo export:embed`, which a Gradle
// release build runs) or only the web (`expo export --platform web`).
// Development bundles are never shaken.
const cliPlatforms = process.argv.flatMap((arg, i, all) =>
  arg === '--platform' || arg === '-p' ? [all[i + 1]] : arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [],
);
const nativeOnly = cliPlatforms.length > 0 && cliPlatforms.every((platform) => platform === 'android' || platform === 'ios');
// The web's database worker survives shaking through tools/metro/worker-urls.js
// (in babel.config.js), which names the worker's module in a form every pass
// of the shaking reads.
const webOnly = cliPlatforms.length > 0 && cliPlatforms.every((platform) => platform === 'web');
if (nativeOnly || webOnly) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// A release bundle embeds src/core/hidden-texts.generated.ts, the catalog and
// image addresses among it: it is written again here from the build settings
// in force, and its addresses, read back from the module itself, must be
// https, or the bundle is not made. Gradle's release variants bundle with
// `export:embed --dev false`, which counts as a release; WALLPAPERS_RELEASE
// (1 or 0) overrides.
const releaseSettings = {
  ...(existsSync(path.join(__dirname, '.env')) ? parseEnv(readFileSync(path.join(__dirname, '.env'), 'utf8')) : {}),
  ...process.env,
};
if (isReleaseBundle(releaseSettings, process.argv)) {
  const generated = path.join(__dirname, 'src', 'core', 'hidden-texts.generated.ts');
  prepareReleaseTexts({
    settings: releaseSettings,
    generate: () =>
      execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'tools', 'texts', 'generate-texts.ts')], {
        cwd: __dirname,
        stdio: 'inherit',
      }),
    read: () => readFileSync(generated, 'utf8'),
  });
}

// Expo's Metro config with Sentry's serializer, which gives every bundle a
// debug id so uploaded source maps match the bundle they came from.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine from a .wasm asset.
config.resolver.assetExts.push('wasm');

// The build inlines the public app config (the package name among it, which
// comes from the build settings) into the modules that read it, and Metro's
// transform cache knows nothing of that: after a changed setting it would
// hand back the old value. The config's hash is part of the cache's identity,
// so each set of build settings has transforms of its own. (The generated
// texts module changes with the settings by itself.)
const publicConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16)}`;

// Sentry's session replay and user feedback are never started by the app;
// on the native platforms their modules resolve to one small stand-in.
const sentryUnused = /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](replay|feedback)[\\/]/;
const sentryStandIn = path.join(__dirname, 'tools', 'metro', 'sentry-unused.js');
// Release builds for the phone leave out the integrations Sentry adds only
// for a web page or for a setting or call the app does not make: their
// modules resolve to stand-ins of the same path under tools/metro/, which
// keep what the rest of Sentry calls of them (see sentry-left-out.js).
const sentryReactNative = path.join('@sentry', 'react-native', 'dist', 'js') + path.sep;
const sentryBrowser = path.join('@sentry', 'browser', 'build', 'npm', 'esm', 'prod') + path.sep;
const sentryLeftOut = [
  // Tracing and profiling: the app sets no sample rate for either.
  {
    dist: sentryReactNative,
    modules:
      /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]((tracing[\\/]integrations[\\/](appStart|userInteraction|timeToDisplayIntegration|nativeFrames|stalltracking))|(tracing[\\/](reactnativetracing|expoRouterIntegration))|(profiling[\\/]integration))\.js$/,
    standIns: path.join(__dirname, 'tools', 'metro', 'sentry-tracing'),
  },
  // Those added for a web page only, and the HTTP client, for failed requests the app does not report.
  {
    dist: sentryBrowser,
    modules:
      /[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/]prod[\\/]integrations[\\/](browserapierrors|globalhandlers|browsersession|httpclient)\.js$/,
    standIns: path.join(__dirname, 'tools', 'metro', 'sentry-browser'),
  },
  // Those added only for options the app does not set (screenshots, the view
  // hierarchy, logs) or only by the app's own code (GraphQL, Supabase).
  {
    dist: sentryReactNative,
    modules:
      /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/](supabase|graphql|screenshot|viewhierarchy|logEnricherIntegration)\.js$/,
    standIns: path.join(__dirname, 'tools', 'metro', 'sentry-options'),
  },
];
/** The stand-in for a resolved Sentry module that a release build for the phone leaves out, if it is one. */
function sentryStandInFor(filePath) {
  const group = sentryLeftOut.find(({ modules }) => modules.test(filePath));
  return group && path.join(group.standIns, filePath.slice(filePath.lastIndexOf(group.dist) + group.dist.length));
}
// Gesture Handler reaches Reanimated and Worklets with a plain `require` (both
// are optional to it), which tree shaking reads as a use of every export:
// the whole of both packages would stay. Its `require` gets a module that
// names the few exports it uses instead.
const gestureHandlerRequires = {
  'react-native-reanimated': path.join(__dirname, 'tools', 'metro', 'gesture-handler-reanimated.js'),
  'react-native-worklets': path.join(__dirname, 'tools', 'metro', 'gesture-handler-worklets.js'),
};
const gestureHandlerSource = /[\\/]react-native-gesture-handler[\\/]/;
// expo-sqlite connects to Expo's dev tools only in a development build, but
// its `require('expo/devtools')` sits in a function a release build never
// calls, and Metro bundles what is required wherever it stands: a release
// build gets an empty module there.
const sqliteDevToolsClient = /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;
// react-native-paper draws its own icons (a back arrow, a close cross, a
// check) from Material Community Icons, whose map of 7,000 names would be
// 180 KB of the bundle loaded at start: it gets the same font with the map
// of the names it may draw in this app. (It asks for the set under the names
// of @expo/vector-icons and of react-native-vector-icons, in turn.)
const paperIconModule = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]MaterialCommunityIcon\.js$/;
const paperIcons = path.join(__dirname, 'tools', 'metro', 'paper-icons.js');
// The app's own MaterialIcons likewise: the map of the names its code writes.
const appSource = path.join(__dirname, 'src') + path.sep;
const appIcons = path.join(__dirname, 'tools', 'metro', 'app-icons.js');
// Reanimated registers how to animate react-native-svg's shapes, which the
// app does not have: a release build gets a stand-in. (The phone takes
// Reanimated from its sources, the web from its compiled modules.)
const reanimatedSvg = {
  native: /[\\/]react-native-reanimated[\\/]src[\\/]css[\\/]svg[\\/]index\.ts$/,
  web: /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]css[\\/]svg[\\/]index\.js$/,
};
const reanimatedSvgStandIn = path.join(__dirname, 'tools', 'metro', 'reanimated-svg-unused.js');
// Reanimated's animated component reaches its web layout animations (the
// `entering`, `exiting` and `layout` props, which the app gives none of)
// through these two modules: a release web build gets one stand-in for both.
const reanimatedComponent = /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]createAnimatedComponent[\\/]AnimatedComponent\.js$/;
const reanimatedWebLayout = /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]layoutReanimation[\\/]web[\\/](index|domUtils)\.js$/;
const reanimatedWebLayoutStandIn = path.join(__dirname, 'tools', 'metro', 'reanimated-web-layout-unused.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialIcons' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  if (/MaterialCommunityIcons$/.test(moduleName) && paperIconModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (!context.dev && moduleName === 'expo/devtools' && sqliteDevToolsClient.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (gestureHandlerRequires[moduleName] && gestureHandlerSource.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: gestureHandlerRequires[moduleName] };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' && resolved.type === 'sourceFile' && sentryUnused.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: sentryStandIn };
  }
  if (!context.dev && resolved.type === 'sourceFile' && reanimatedSvg[platform === 'web' ? 'web' : 'native'].test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: reanimatedSvgStandIn };
  }
  if (
    platform === 'web' &&
    !context.dev &&
    resolved.type === 'sourceFile' &&
    reanimatedComponent.test(context.originModulePath) &&
    reanimatedWebLayout.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: reanimatedWebLayoutStandIn };
  }
  const leftOut = platform !== 'web' && !context.dev && resolved.type === 'sourceFile' && sentryStandInFor(resolved.filePath);
  if (leftOut) return { type: 'sourceFile', filePath: leftOut };
  return resolved;
};

// The web's start-up scripts ask the browser to compile every function as the
// script arrives, on a background thread, instead of each on first call on the
// main thread: nearly all of that code runs before the first screen. (Chromium
// reads the comment at the top of a script; other engines ignore it.) The
// chunks loaded later are left to be compiled lazily. The source map's lines
// move down by the one added.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** A source map (plain or made of sections) for the same code one line further down. */
function mapOneLineDown(map) {
  if (!map.sections) return { ...map, mappings: `;${map.mappings}` };
  return {
    ...map,
    sections: map.sections.map((section) => ({ ...section, offset: { ...section.offset, line: section.offset.line + 1 } })),
  };
}
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const result = await serialize(entryPoint, preModules, graph, options);
  if (graph.transformOptions.platform !== 'web' || !Array.isArray(result?.artifacts)) return result;
  const starting = new Set(result.artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync).map((a) => a.filename));
  const artifacts = result.artifacts.map((asset) => {
    if (asset.type === 'js' && starting.has(asset.filename)) return { ...asset, source: COMPILE_HINT + asset.source };
    if (asset.type === 'map' && starting.has(asset.filename.replace(/\.map$/, ''))) {
      return { ...asset, source: JSON.stringify(mapOneLineDown(JSON.parse(asset.source))) };
    }
    return asset;
  });
  return { ...result, artifacts };
};

module.exports = config;
