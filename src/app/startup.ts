import type { SyncServices } from '@/catalog/catalog-repository';
import type { LocalDatabase } from '@/catalog/local-database';
import type { AppConfig } from '@/core/app-config';
import { type Binding, type Container, installedPackageNameProvider } from '@/core/providers';
import { pushServiceProvider } from '@/core/services';
import { startupTexts } from '@/core/texts';
import type { CatalogDecoder } from '@/platform/catalog-decoder.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { PushService } from '@/platform/push.types';
import type { ThemeBuilder } from '@/settings/settings-state';

import { createAppContainer } from './app-container';

/** The platform services start-up calls; the app fills them from src/platform. */
export type StartupServices = {
  lockPortrait(): Promise<void>;
  /** false for a run with no screen; the push service started is the one `bindings` binds. */
  startPush?: boolean;
  readSdkLevel(): Promise<number>;
  openPreferencesStore(): Promise<KeyValueStore>;
  openDatabase(): Promise<LocalDatabase>;
  readPackageName(): Promise<string>;
  /** The platform's catalog decoder; the JavaScript one when left out. */
  decodeCatalog?: CatalogDecoder;
  /** The platform's parse of the catalog's JSON; one JSON.parse when left out. */
  parseCatalogJson?: SyncServices['parseCatalogJson'];
  themeBuilder: ThemeBuilder<unknown>;
  /** The outside services' implementations, handed to the container. */
  bindings: readonly Binding[];
};

/**
 * Where a JavaScript runtime keeps its one container. The system may start
 * the bundle for a background run and then open the app in the same
 * runtime: both must work in one container (one preferences store in
 * memory, one automatic change), not each in its own.
 */
export type RuntimeContainer = { current?: Promise<Container> };

/** This runtime's container, shared by the app and the background runs. */
export const runtimeContainer: RuntimeContainer = {};

/**
 * Steps 1 to 11 of start-up: everything that must be in place before crash
 * reporting starts the root. A failure rejects, and the caller shows it; no
 * step writes anything, so a failed start leaves nothing behind.
 *
 * Steps 2 to 5 are the caller's own (a background run has no screen to
 * lock, no push to start); the container is `runtime`'s: made by the first
 * start, taken over by a later one. A failed start keeps none, so the next
 * start tries again.
 */
export async function prepareApp(services: StartupServices, runtime: RuntimeContainer = {}): Promise<Container> {
  // 1. The toolkit binding is up once the entry point has registered the root
  //    component, which is what runs this sequence.
  // 2. Portrait only, confirmed by the platform before anything is shown.
  await services.lockPortrait();
  // 3. The push application id (the other configuration texts come with the container).
  const pushAppId = startupTexts.pushAppId.value;
  // 4 and 5. Push runs on its own; its set-up and the permission answer are not awaited.
  const push = services.startPush === false ? undefined : bound<PushService>(services.bindings, pushServiceProvider);
  try {
    push?.initialize(pushAppId);
    push?.requestPermission().catch(() => undefined);
  } catch {
    // A push service that fails to start must not keep the app from starting.
  }
  const made = (runtime.current ??= makeContainer(services));
  made.catch(() => {
    if (runtime.current === made) runtime.current = undefined;
  });
  return made;
}

/** Steps 3 and 6 to 11: the container with its fixed values, the package name read. */
async function makeContainer(services: StartupServices): Promise<Container> {
  const adAppKey = startupTexts.adAppKey.value;
  const appTitle = startupTexts.appTitle.value;
  const storeId = startupTexts.storeId.value;
  const catalogPathA = startupTexts.catalogPathA.value;
  const catalogPathB = startupTexts.catalogPathB.value;
  // 6. AppConfig, with the SDK level read afresh on every start.
  const sdkLevel = await services.readSdkLevel();
  const appConfig: AppConfig = Object.freeze({ storeId, appTitle, catalogPathB, catalogPathA, adAppKey, sdkLevel });
  // 7. The preferences store, loaded whole into memory.
  const sharedPrefs = await services.openPreferencesStore();
  // 8. The local database, opened (created or upgraded) before any screen reads it.
  const database = await services.openDatabase();
  // 9 and 10. The one container, with its three fixed values; settings in
  //    memory and both themes built before the first frame.
  const container = createAppContainer({
    appConfig,
    sharedPrefs,
    database,
    themeBuilder: services.themeBuilder,
    services: services.bindings,
    sync: {
      ...(services.decodeCatalog ? { decodeCatalog: services.decodeCatalog } : {}),
      ...(services.parseCatalogJson ? { parseCatalogJson: services.parseCatalogJson } : {}),
    },
  });
  // 11. The package name, which later unscrambles the downloaded catalog.
  container.get(installedPackageNameProvider).set(await services.readPackageName());
  return container;
}

/** The value `bindings` binds to `provider`, before there is a container to ask. */
function bound<T>(bindings: readonly Binding[], provider: Binding['provider']): T | undefined {
  return bindings.find((binding) => binding.provider === provider)?.value as T | undefined;
}

/** The crash-reporting address, revealed only inside the reporting set-up. */
export function crashReportAddress(): string {
  return startupTexts.crashReportAddress.value;
}
