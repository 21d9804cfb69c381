/*
 * Checks start-up through `openTestApp`, the helper that opens a whole test app, by comparing the
 * recorded step names and the contents of the app's container. `start` supplies the defaults, with
 * push switched on, and collects the steps in the array that the test passes in. `started`
 * registers each app that opened, so that `afterEach` can close it; a start expected to fail is
 * awaited directly, as it yields no app. Starts that receive the same `RuntimeContainer` are
 * expected to end up with the same container.
 */
import { databaseProvider } from '@/catalog/database-provider';
import { Category } from '@/catalog/records';
import {
  appConfigProvider,
  bind,
  createContainer,
  installedPackageNameProvider,
  NotImplementedError,
  type Provider,
  sharedPrefsProvider,
} from '@/core/providers';
import { pushServiceProvider } from '@/core/services';
import { startupTexts } from '@/core/texts';
import { settingsProvider } from '@/settings/settings-providers';

import type { RuntimeContainer } from './startup';
import { openTestApp, type TestApp, type TestAppOptions } from './testing/render-in-app';

/** A push service whose calls go to `calls`; its permission answer never arrives, and start-up must not wait for it. */
function recordingPush(calls: string[]) {
  // Bound to the provider rather than passed as a plain object, so it can go into the `services`
  // list that the test app takes.
  return bind(pushServiceProvider, {
    initialize: (appId) => void calls.push(`push.initialize(${appId})`),
    requestPermission: () => {
      calls.push('push.requestPermission');
      return new Promise<boolean>(() => undefined);
    },
    optIn: () => undefined,
    optOut: () => undefined,
  });
}

/** The test app, started as the app starts: push too, each step recorded in `calls`. */
function start(calls: string[], options: TestAppOptions = {}): Promise<TestApp> {
  // The order of the spreads matters. `options` may replace `sdkLevel` and the whole `services`
  // list, recording push included. `startup` comes after it and is merged field by field, so a
  // test that sets only `openDatabase` keeps push on and the package name recorded. `startupLog`
  // comes last and cannot be replaced.
  return openTestApp({
    sdkLevel: 23,
    services: [recordingPush(calls)],
    ...options,
    startup: { startPush: true, readPackageName: async () => (calls.push('packageName'), 'app.example.installed'), ...options.startup },
    startupLog: calls,
  });
}

/**
 * Apps opened by the current test. `splice(0)` empties the list as it hands the apps over, so a
 * later test does not close them again.
 */
const opened: TestApp[] = [];
afterEach(() => {
  for (const app of opened.splice(0)) app.close();
});
/**
 * Registers the app only once it has opened; a start that rejects passes its error to the caller
 * and leaves nothing to close.
 */
async function started(app: Promise<TestApp>): Promise<TestApp> {
  opened.push(await app);
  return app;
}

/**
 * A catalogue with a single category, whose name is enough to recognise this database when it is
 * read back through the container.
 */
const stored = {
  wallpapers: [],
  tags: [],
  categories: [new Category({ id: 1, name: 'Stored', dateValue: 1, wallpaperCount: 0 })],
};

/**
 * `Promise<never>` fits in place of any database type, since this promise can only reject.
 */
const failingDatabase = {
  openDatabase: async (): Promise<never> => {
    throw new Error('disk I/O error');
  },
};

describe('start-up', () => {
  it('runs its steps in order and fills the container', async () => {
    const calls: string[] = [];
    const app = await started(start(calls, { document: stored }));
    expect(calls).toEqual([
      'orientation',
      `push.initialize(${startupTexts.pushAppId.value})`,
      'push.requestPermission',
      'sdkLevel',
      'preferences',
      'database',
      'packageName',
    ]);
    const { container } = app;
    expect(container.get(appConfigProvider)).toEqual({
      storeId: startupTexts.storeId.value,
      appTitle: startupTexts.appTitle.value,
      catalogPathB: startupTexts.catalogPathB.value,
      catalogPathA: startupTexts.catalogPathA.value,
      adAppKey: startupTexts.adAppKey.value,
      sdkLevel: 23,
    });
    // The database step's own, opened: it lists what its file holds.
    expect((await container.get(databaseProvider).queryCategories()).map((c) => c.name)).toEqual(['Stored']);
    expect(container.get(installedPackageNameProvider).value).toBe('app.example.installed');
  });

  it('loads the stored theme before the root exists', async () => {
    // The `startup` given here adds a theme builder that returns its inputs, so the theme can be
    // compared as plain data. No colour is stored, so `deep purple` is the default entry.
    const app = await started(
      start([], {
        disk: new Map([['dark_mode', 'false']]),
        startup: { themeBuilder: (entry, brightness) => ({ entry: entry.name, brightness }) },
      }),
    );
    const settings = app.container.get(settingsProvider);
    expect(settings.themeMode).toBe('light');
    expect(settings.lightTheme).toEqual({ entry: 'deep purple', brightness: 'light' });
  });

  it('stops at a database that cannot be opened, having written nothing', async () => {
    const calls: string[] = [];
    // The test keeps hold of the map so that it can compare the entries after the failure; the one
    // seeded entry must be neither changed nor joined by others.
    const disk = new Map([['grid_columns', '4']]);
    await expect(start(calls, { disk, startup: failingDatabase })).rejects.toThrow('disk I/O error');
    expect(calls).not.toContain('packageName');
    expect([...disk]).toEqual([['grid_columns', '4']]);
  });

  it('starts even when the push service fails to start', async () => {
    // Passed as `services`, this takes the place of the recording push service. `initialize`
    // throws synchronously, and the start must still resolve.
    const broken = bind(pushServiceProvider, {
      initialize: () => {
        throw new Error('push unavailable');
      },
      requestPermission: async () => false,
      optIn: () => undefined,
      optOut: () => undefined,
    });
    await expect(started(start([], { services: [broken] }))).resolves.toBeDefined();
  });

  it('starts no push service for a run with no screen', async () => {
    const calls: string[] = [];
    // Overrides the `startPush: true` that `start` sets. Both push entries disappear from the log
    // while the other steps keep their order.
    await started(start(calls, { startup: { startPush: false } }));
    expect(calls).toEqual(['orientation', 'sdkLevel', 'preferences', 'database', 'packageName']);
  });
});

describe('one container per runtime', () => {
  it('an app opened while a background run is starting takes over its container, locking the screen and starting push itself', async () => {
    const runtime: RuntimeContainer = {};
    const background: string[] = [];
    const app: string[] = [];
    // The call already begins the background start; its promise is awaited only together with the
    // app's. The replaced `lockPortrait` records nothing, which is why `orientation` is missing
    // from the background list.
    const headless = start(background, { runtime, startup: { lockPortrait: async () => {}, startPush: false } });
    const [first, second] = await Promise.all([started(headless), started(start(app, { runtime }))]);
    expect(second.container).toBe(first.container);
    expect(second.container.get(sharedPrefsProvider)).toBe(first.container.get(sharedPrefsProvider));
    // Filling the container is recorded once, by the background run. The app's list holds only the
    // steps that it must do for itself.
    expect(background).toEqual(['sdkLevel', 'preferences', 'database', 'packageName']);
    expect(app).toEqual(['orientation', `push.initialize(${startupTexts.pushAppId.value})`, 'push.requestPermission']);
  });

  it('a background start that failed leaves nothing behind: the app makes its own', async () => {
    const runtime: RuntimeContainer = {};
    // The failure is awaited first, so the next start finds the same runtime after the failed
    // attempt has ended, not during it.
    await expect(start([], { runtime, startup: failingDatabase })).rejects.toThrow('disk I/O error');
    const calls: string[] = [];
    await expect(started(start(calls, { runtime }))).resolves.toBeDefined();
    expect(calls).toContain('database');
  });

  it('starts without a runtime named make containers of their own', async () => {
    // The first start has finished before the second begins, so a completed container is not
    // picked up either unless a runtime is shared.
    expect((await started(start([]))).container).not.toBe((await started(start([]))).container);
  });
});

describe('a container without start-up values', () => {
  // Typed as `Provider<unknown>` so that providers of different value types fit one table; the
  // name beside each is looked for in the error message.
  it.each<[string, Provider<unknown>]>([
    ['appConfigProvider', appConfigProvider],
    ['sharedPrefsProvider', sharedPrefsProvider],
    ['databaseProvider', databaseProvider],
  ])('fails to read %s with a not-implemented error', (name, provider) => {
    const container = createContainer();
    expect(() => container.get(provider)).toThrow(NotImplementedError);
    expect(() => container.get(provider)).toThrow(name);
  });
});
