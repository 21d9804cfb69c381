import type { SyncServices } from '@/catalog/catalog-repository';
import { databaseProvider } from '@/catalog/database-provider';
import type { LocalDatabase } from '@/catalog/local-database';
import { syncServicesProvider } from '@/catalog/repository-provider';
import type { AppConfig } from '@/core/app-config';
import { bind, type Binding, type Container, createContainer } from '@/core/providers';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { settingsProvider, themeBuilderProvider } from '@/settings/settings-providers';
import type { ThemeBuilder } from '@/settings/settings-state';

/** What the app's container is made of: start-up's three fixed values and the implementations it picked. */
export type AppContainerParts = {
  appConfig: AppConfig;
  sharedPrefs: KeyValueStore;
  database: LocalDatabase;
  themeBuilder: ThemeBuilder<unknown>;
  /** Each outside service's implementation (all of `platformServices` in the app, fakes in a test). */
  services: readonly Binding[];
  /** How the catalog is downloaded and decoded, beyond the defaults (the platform's decoder, a test's server). */
  sync?: Partial<SyncServices>;
};

/**
 * The app's one container, as start-up makes it and as the tests make it:
 * the fixed values bound, settings in memory and both themes built before
 * the first frame.
 */
export function createAppContainer(parts: AppContainerParts): Container {
  const container = createContainer({ appConfig: parts.appConfig, sharedPrefs: parts.sharedPrefs }, [
    bind(databaseProvider, parts.database),
    bind(themeBuilderProvider, parts.themeBuilder),
    bind(syncServicesProvider, parts.sync ?? {}),
    ...parts.services,
  ]);
  container.get(settingsProvider).load();
  return container;
}
