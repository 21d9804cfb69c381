import { SCREEN } from './stub-fabric';
import { expoSqlite } from './stub-sqlite';

/*
 * React Native's and Expo's native modules for the stubbed phone. Every
 * module the release build links answers every method: a getter of its
 * constants, nothing, or (Expo's asynchronous methods) a promise of nothing.
 * The few whose work start-up waits for do it: AsyncStorage (a fresh
 * install's empty store), the microtask queue, the clock, SQLite.
 */

type AnyFunction = (...args: unknown[]) => unknown;
export type Module = Record<string | symbol, unknown>;

/** What the platform modules answer to `getConstants`, as a phone on Android 15 would. */
const CONSTANTS: Record<string, Module> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stub',
    Model: 'stub',
    Manufacturer: 'stub',
    Brand: 'stub',
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: {
      windowPhysicalPixels: { ...SCREEN, densityDpi: 420 },
      screenPhysicalPixels: { ...SCREEN, densityDpi: 420 },
      window: SCREEN,
      screen: SCREEN,
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  // The insets the phone knows before the first frame; the app's root draws nothing until it has them.
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
      insets: { top: 24, left: 0, right: 0, bottom: 48 },
    },
  },
};

/** Expo modules' constants, which their JavaScript reads as properties. */
const EXPO_VALUES: Record<string, Module> = {
  ExponentConstants: { manifest: null, executionEnvironment: 'standalone', appOwnership: null, statusBarHeight: 24, systemFonts: [] },
  FileSystem: { documentDirectory: 'file:///data/user/0/app/files/', cacheDirectory: 'file:///data/user/0/app/cache/' },
  ExpoDevice: { isDevice: true, platformApiLevel: 35, osVersion: '15', totalMemory: 4e9 },
  ExpoApplication: { applicationId: 'app.stub', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' },
};

/** Modules a release build does not have (development tools, storage back ends of other platforms): asked for, they are missing. */
const ABSENT = new Set([
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  'ExpoUpdates',
  'EXDevLauncher',
  'EXDevMenu',
  'ExpoDevMenu',
  'ExpoDevLauncher',
  'ExpoGo',
  'DevMenu',
]);

/** Properties that are never a module's: asked by promise resolution, JSON and React. */
const NOT_MEMBERS = new Set(['then', 'toJSON', '$$typeof']);

/** AsyncStorage's native side, empty as on a fresh install, kept in a map. */
function asyncStorage(): Module {
  const data = new Map<string, string>();
  return {
    multiGet: (keys: string[], done: AnyFunction) =>
      done(
        null,
        keys.map((key) => [key, data.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: AnyFunction) => {
      for (const [key, value] of pairs) data.set(key, value);
      done(null);
    },
    multiRemove: (keys: string[], done: AnyFunction) => {
      for (const key of keys) data.delete(key);
      done(null);
    },
    multiMerge: (_pairs: unknown, done: AnyFunction) => done([{ message: 'merge is not used' }]),
    getAllKeys: (done: AnyFunction) => done(null, [...data.keys()]),
    clear: (done: AnyFunction) => {
      data.clear();
      done(null);
    },
  };
}

/** A React Native module that answers every method; `working` are the methods that do their work. */
function moduleStub(name: string, calls: string[], working: Module = {}): Module {
  const constants = CONSTANTS[name] ?? {};
  return new Proxy<Module>(
    {},
    {
      get(_, property) {
        if (typeof property !== 'string' || NOT_MEMBERS.has(property)) return undefined;
        if (property in working) return working[property];
        if (property === 'getConstants') return () => constants;
        if (property in constants) return constants[property];
        return (...args: unknown[]) => {
          calls.push(`${name}.${property}`);
          // An event of the module's (`onSomething(listener)`) is never emitted.
          return args.some((arg) => typeof arg === 'function') ? { remove() {} } : undefined;
        };
      },
    },
  );
}

class EventEmitter {
  private listeners = new Map<string, Set<AnyFunction>>();
  addListener(event: string, listener: AnyFunction) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event: string, listener: AnyFunction) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/** An instance of a class an Expo module exports (expo-file-system's `File`, say): no file exists, every method does nothing. */
function sharedObjectStub(module: string, className: string, calls: string[]): unknown {
  return new Proxy(class extends SharedObject {}, {
    construct: (Class) =>
      new Proxy(new Class() as unknown as Module, {
        get(instance, key) {
          if (key in instance || typeof key !== 'string' || NOT_MEMBERS.has(key)) return instance[key];
          if (key === 'exists') return false;
          return () => void calls.push(`${module}.${className}#${key}`);
        },
      }),
  });
}

/** An Expo module: its constants, classes for what its JavaScript constructs, and async methods that resolve with nothing. */
function expoModuleStub(name: string, calls: string[]): Module {
  const values = EXPO_VALUES[name] ?? {};
  return new Proxy<Module>(new EventEmitter() as unknown as Module, {
    get(object, property) {
      if (typeof property !== 'string' || NOT_MEMBERS.has(property)) return undefined;
      if (property in values) return values[property];
      if (!(property in object)) {
        // Classes are the members named with a capital.
        object[property] = /^[A-Z]/.test(property)
          ? sharedObjectStub(name, property, calls)
          : (...args: unknown[]) => (calls.push(`${name}.${property}(${args.length})`), Promise.resolve(undefined));
      }
      return object[property];
    },
  });
}

/** The native side: the TurboModule proxy, the legacy module proxy and Expo's `expo` global, and what they were asked. */
export function stubNativeModules() {
  const calls: string[] = [];
  const requested = new Set<string>();
  // The engine's own, taken before React Native puts one over it that calls this module.
  const enqueue = globalThis.queueMicrotask;
  const working: Record<string, Module> = {
    RNCAsyncStorage: asyncStorage(),
    NativeMicrotasksCxx: { queueMicrotask: (task: AnyFunction) => enqueue(() => task()) },
    NativePerformanceCxx: { now: () => performance.now(), timeOrigin: () => performance.timeOrigin },
  };
  const made = new Map<string, Module>();
  const turboModule = (name: string): Module | null => {
    requested.add(name);
    if (ABSENT.has(name)) return null;
    const module = made.get(name) ?? moduleStub(name, calls, working[name]);
    made.set(name, module);
    return module;
  };
  const expoMade = new Map<string, Module>();
  const expoModules = new Proxy<Module>(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        requested.add(`expo:${name}`);
        if (ABSENT.has(name)) return undefined;
        if (name === 'ExpoSQLite') return expoSqlite;
        const module = expoMade.get(name) ?? expoModuleStub(name, calls);
        expoMade.set(name, module);
        return module;
      },
      has: (_, name) => typeof name === 'string' && !ABSENT.has(name),
    },
  );
  return {
    calls,
    requested,
    globals: {
      __turboModuleProxy: turboModule,
      nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? turboModule(name) : undefined) }),
      expo: {
        modules: expoModules,
        EventEmitter,
        NativeModule,
        SharedObject,
        SharedRef,
        getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        uuidv5: () => '00000000-0000-5000-8000-000000000000',
        reloadAppAsync: async () => undefined,
      },
    },
  };
}
