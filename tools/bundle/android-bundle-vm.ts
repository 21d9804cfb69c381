/**
 * A stubbed phone for the release bundle: a V8 context (node:vm) with React
 * Native's native side replaced at the bridge (stub-native-modules.ts,
 * stub-fabric.ts, stub-sqlite.ts). `startAndroidBundle` evaluates the
 * bundle, checks that it registered `main`, starts it as the phone does
 * (`AppRegistry.runApplication`) and waits for the app's first frame.
 */
import vm from 'node:vm';

import { errorText, phoneConsole } from './phone-console';
import { countViews, describeViews, type Fiber, findView, stubFabric, type ViewNode } from './stub-fabric';
import { type Module, stubNativeModules } from './stub-native-modules';
import { closeStubDatabases } from './stub-sqlite';

type AnyFunction = (...args: unknown[]) => unknown;

export type BundleRun = {
  /** The app keys the bundle registered with AppRegistry. */
  registered: string[];
  /** Sentry's calls seen: `init` (its client exists) and `wrap` (the root is wrapped). */
  sentry: string[];
  /** The first frame that shows the app, described. */
  frame: string;
  views: number;
};

type AppRegistry = {
  getAppKeys(): string[];
  runApplication(key: string, parameters: { rootTag: number; initialProps: object }): void;
};

/** The view the app's home screen draws, and the one a failed start draws. */
const HOME = 'home-screen';
const STARTUP_FAILURE = 'startup-failure';
const ROOT_TAG = 11;
/** Only ends a start that hangs: the stubs answer at once. */
const START_LIMIT_MS = 20_000;

/** The timers the bundle sees: the host's, held by nothing, and silent once the phone stops. */
function phoneTimers() {
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    globals: {
      setTimeout: (fn: AnyFunction, ms?: number, ...args: unknown[]) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!stopped) fn(...args);
        }, ms);
        timer.unref();
        timers.add(timer);
        return timer;
      },
      clearTimeout: (timer: ReturnType<typeof setTimeout>) => {
        timers.delete(timer);
        clearTimeout(timer);
      },
      // Nothing the first frame needs repeats.
      setInterval: () => 0,
      clearInterval: () => undefined,
      setImmediate: (fn: AnyFunction, ...args: unknown[]) => setImmediate(() => !stopped && fn(...args)),
      clearImmediate,
      queueMicrotask,
    },
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
    },
  };
}

/** The bundle's global object: a console whose errors fail the run, the timers, and the native side. */
function phoneContext(fail: (where: string, detail: unknown) => void, native: Module, fabric: Module, timers: Module): Module {
  const context: Module = {
    console: phoneConsole((line) => fail('console.error', line)),
    ...timers,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    ...native,
    nativeFabricUIManager: fabric,
  };
  context.global = context;
  context.window = context;
  return vm.createContext(context) as Module;
}

/**
 * Sentry's `init` leaves its client on the current scope of its global
 * carrier; `wrap` puts its touch boundary round the root, which shows as an
 * ancestor of the app's views.
 */
function sentrySeen(context: Module, owner: Fiber | undefined): string[] {
  const seen: string[] = [];
  const carrier = context.__SENTRY__ as Record<string, unknown> | undefined;
  const versions = Object.values(carrier ?? {}).filter(
    (entry): entry is { defaultCurrentScope?: { getClient?(): unknown } } => typeof entry === 'object' && entry !== null,
  );
  if (versions.some((entry) => entry.defaultCurrentScope?.getClient?.())) seen.push('init');
  for (let fiber = owner; fiber; fiber = fiber.return) {
    if ((fiber.elementType as { displayName?: unknown } | null | undefined)?.displayName === '__Sentry.TouchEventBoundary') {
      seen.push('wrap');
      break;
    }
  }
  return seen;
}

const byTestID = (testID: string) => (node: ViewNode) => node.props.testID === testID;

/** Runs `code` (the bundle, named `fileName` in stacks) on a stubbed phone; rejects with every error seen. */
export async function startAndroidBundle(code: string, fileName: string): Promise<BundleRun> {
  const errors: string[] = [];
  const views = stubFabric();
  const fail = (where: string, detail: unknown) => {
    errors.push(`${where}: ${errorText(detail)}`);
    views.wake();
  };
  const native = stubNativeModules();
  const timers = phoneTimers();
  const context = phoneContext(fail, native.globals, views.manager, timers.globals);
  const report = () =>
    new Error([...errors, `modules asked for: ${[...native.requested].join(' ')}`, `native calls: ${native.calls.join(' ')}`].join('\n'));
  try {
    try {
      vm.runInContext(code, context, { filename: fileName });
    } catch (error) {
      fail('evaluating', error);
    }
    const errorUtils = context.ErrorUtils as { setGlobalHandler?(handler: (error: unknown, fatal?: boolean) => void): void } | undefined;
    errorUtils?.setGlobalHandler?.((error, fatal) => fail(fatal ? 'fatal error' : 'error', error));
    const registry = context.RN$AppRegistry as AppRegistry | undefined;
    if (!registry) fail('evaluating', 'the bundle set up no AppRegistry');
    const registered = registry?.getAppKeys() ?? [];
    if (registry && !registered.includes('main')) fail('evaluating', `the bundle registered ${JSON.stringify(registered)}, not "main"`);
    if (errors.length > 0) throw report();

    try {
      registry?.runApplication('main', { rootTag: ROOT_TAG, initialProps: {} });
    } catch (error) {
      fail('runApplication', error);
    }
    // Start-up is a chain of promises over the stubs; it is over when the
    // root shows the home screen or the start-up failure.
    const ready = (tree: ViewNode[]) => findView(tree, (n) => byTestID(HOME)(n) || byTestID(STARTUP_FAILURE)(n)) !== undefined;
    const tree = await views
      .whenFrame(ROOT_TAG, ready, () => errors.length > 0, START_LIMIT_MS)
      .catch((error: unknown) => {
        fail('start', error);
        return [];
      });
    const failure = findView(tree, byTestID(STARTUP_FAILURE));
    if (failure) fail('start-up', `the root shows the start-up failure: ${describeViews([failure])}`);
    const sentry = sentrySeen(context, findView(tree, byTestID(HOME))?.owner);
    // The app falls back to its bare root when reporting cannot start: here that is a failure.
    const missing = ['init', 'wrap'].filter((call) => !sentry.includes(call));
    if (tree.length > 0 && missing.length > 0) fail('Sentry', `the root started without Sentry's ${missing.join(' and ')}`);
    if (errors.length > 0) throw report();
    return { registered, sentry, frame: describeViews(tree), views: countViews(tree) };
  } finally {
    timers.stop();
    closeStubDatabases();
  }
}
