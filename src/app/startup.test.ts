/*
 * Runs `prepareApp` on hand-made services that write each step's name to an array, then checks the
 * order of the steps and what the resulting container holds. `services` supplies a complete
 * working set, and a test overrides just the entries it is about, such as a database that fails to
 * open. Starts given the same `RuntimeContainer` object share one container, while starts given
 * none stay separate. The last group reads a bare container, which start-up has not filled.
 */
import { databaseProvider } from '@/catalog/database-provider';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import {
  appConfigProvider,
  createContainer,
  installedPackageNameProvider,
  NotImplementedError,
  type Provider,
  sharedPrefsProvider,
} from '@/core/providers';
import { startupTexts } from '@/core/texts';
import { settingsProvider } from '@/settings/settings-providers';

import { prepareApp, type RuntimeContainer, type StartupServices } from './startup';

/**
 * Derived from the service's own signature, so the fake database below follows whatever type
 * `openDatabase` resolves to.
 */
type Database = Awaited<ReturnType<StartupServices['openDatabase']>>;

/**
 * `overrides` is spread last and shallowly: a test that passes `outsideServices` replaces that
 * whole object, the recording push service included, and its push calls no longer reach `calls`.
 */
function services(calls: string[], backend = memoryBackend(), overrides: Partial<StartupServices> = {}): StartupServices {
  return {
    lockPortrait: async () => void calls.push('orientation'),
    // The comma expression records the step and then yields the value, here 23, which the first
    // test finds again as `sdkLevel` in the app configuration.
    readSdkLevel: async () => (calls.push('sdkLevel'), 23),
    openPreferencesStore: async () => (calls.push('preferences'), loadKeyValueStore(backend)),
    // Just a marker to recognise in the container. The cast hides that it has no database methods,
    // so a test that queries it would fail.
    openDatabase: async () => (calls.push('database'), { opened: true } as unknown as Database),
    readPackageName: async () => (calls.push('packageName'), 'app.example.installed'),
    // Returns its inputs as plain data, so a test can compare the colour entry and brightness
    // directly instead of a full theme.
    themeBuilder: (entry, brightness) => ({ entry: entry.name, brightness }),
    outsideServices: {
      pushService: {
        initialize: (appId) => void calls.push(`push.initialize(${appId})`),
        // The permission answer never arrives: start-up must not wait for it.
        requestPermission: () => {
          calls.push('push.requestPermission');
          return new Promise<boolean>(() => undefined);
        },
        optIn: () => undefined,
        optOut: () => undefined,
      },
    },
    ...overrides,
  };
}

describe('start-up', () => {
  it('runs its steps in order and fills the container', async () => {
    const calls: string[] = [];
    const container = await prepareApp(services(calls));
    expect(calls).toEqual([
      'orientation',
      `push.initialize(${startupTexts.pushAppId.value})`,
      'push.requestPermission',
      'sdkLevel',
      'preferences',
      'database',
      'packageName',
    ]);
    expect(container.get(appConfigProvider)).toEqual({
      storeId: startupTexts.storeId.value,
      appTitle: startupTexts.appTitle.value,
      catalogPathB: startupTexts.catalogPathB.value,
      catalogPathA: startupTexts.catalogPathA.value,
      adAppKey: startupTexts.adAppKey.value,
      sdkLevel: 23,
    });
    expect(container.get(databaseProvider)).toEqual({ opened: true });
    expect(container.get(installedPackageNameProvider).value).toBe('app.example.installed');
  });

  it('loads the stored theme before the root exists', async () => {
    // Only the mode is stored, as the text `false`. The theme colour is absent, so the `deep
    // purple` expected below is the entry settings fall back to.
    const backend = memoryBackend(new Map([['dark_mode', 'false']]));
    const container = await prepareApp(services([], backend));
    const settings = container.get(settingsProvider);
    expect(settings.themeMode).toBe('light');
    expect(settings.lightTheme).toEqual({ entry: 'deep purple', brightness: 'light' });
  });

  it('stops at a database that cannot be opened, having written nothing', async () => {
    const calls: string[] = [];
    // An entry is seeded so that the final comparison proves two things: nothing was added, and
    // what was there is unchanged.
    const backend = memoryBackend(new Map([['grid_columns', '4']]));
    const failing = services(calls, backend, {
      openDatabase: async () => {
        throw new Error('disk I/O error');
      },
    });
    await expect(prepareApp(failing)).rejects.toThrow('disk I/O error');
    // Reading the package name is the step after the database, so its absence shows that start-up
    // went no further.
    expect(calls).not.toContain('packageName');
    expect([...backend.data]).toEqual([['grid_columns', '4']]);
  });

  it('starts even when the push service fails to start', async () => {
    const calls: string[] = [];
    const broken = services(calls, memoryBackend(), {
      outsideServices: {
        pushService: {
          initialize: () => {
            throw new Error('push unavailable');
          },
          requestPermission: async () => false,
          optIn: () => undefined,
          optOut: () => undefined,
        },
      },
    });
    await expect(prepareApp(broken)).resolves.toBeDefined();
  });

  it('starts no push service for a run with no screen', async () => {
    const calls: string[] = [];
    await prepareApp(services(calls, memoryBackend(), { startPush: false }));
    expect(calls).toEqual(['orientation', 'sdkLevel', 'preferences', 'database', 'packageName']);
  });
});

describe('one container per runtime', () => {
  it('an app opened while a background run is starting takes over its container, locking the screen and starting push itself', async () => {
    // Starts empty and is handed to both calls; this shared object is the only link through which
    // the second start can find the first one's container.
    const runtime: RuntimeContainer = {};
    const background: string[] = [];
    const app: string[] = [];
    const headless = services(background, memoryBackend(), {
      lockPortrait: async () => {},
      startPush: false,
    });
    // Both calls are made before either is awaited, so the app arrives while the background run is
    // still under way. The array is evaluated left to right, which makes the headless start the
    // first.
    const [first, second] = await Promise.all([prepareApp(headless, runtime), prepareApp(services(app), runtime)]);
    expect(second).toBe(first);
    expect(second.get(sharedPrefsProvider)).toBe(first.get(sharedPrefsProvider));
    // The two lists together show the split: the four steps that fill the container ran once, for
    // the background run, and the app ran just its own screen and push steps.
    expect(background).toEqual(['sdkLevel', 'preferences', 'database', 'packageName']);
    expect(app).toEqual(['orientation', `push.initialize(${startupTexts.pushAppId.value})`, 'push.requestPermission']);
  });

  it('a background start that failed leaves nothing behind: the app makes its own', async () => {
    const runtime: RuntimeContainer = {};
    const broken = services([], memoryBackend(), {
      openDatabase: async () => {
        throw new Error('disk I/O error');
      },
    });
    // Awaited to its rejection before the next start, so the second call meets a runtime whose
    // start has already failed.
    await expect(prepareApp(broken, runtime)).rejects.toThrow('disk I/O error');
    const calls: string[] = [];
    await expect(prepareApp(services(calls), runtime)).resolves.toBeDefined();
    // A recorded database step proves that the second start opened its own instead of reusing the
    // failed attempt.
    expect(calls).toContain('database');
  });

  it('starts without a runtime named make containers of their own', async () => {
    expect(await prepareApp(services([]))).not.toBe(await prepareApp(services([])));
  });
});

describe('a container without start-up values', () => {
  // Each provider is paired with its name as text, because the error message is expected to
  // contain that name.
  it.each<[string, Provider<unknown>]>([
    ['appConfigProvider', appConfigProvider],
    ['sharedPrefsProvider', sharedPrefsProvider],
    ['databaseProvider', databaseProvider],
  ])('fails to read %s with a not-implemented error', (name, provider) => {
    const container = createContainer();
    // Creating the container succeeds; the error comes from the read. The second read below shows
    // that a failed read throws again rather than leaving a value behind.
    expect(() => container.get(provider)).toThrow(NotImplementedError);
    expect(() => container.get(provider)).toThrow(name);
  });
});
