import { appConfigProvider, installedPackageNameProvider, keptProvider } from '@/core/providers';
import { httpGetProvider } from '@/core/services';
import { preferencesProvider, settingsProvider } from '@/settings/settings-providers';

import { CatalogRepository, type SyncServices } from './catalog-repository';
import { databaseProvider } from './database-provider';
import { refreshListener } from './refresh-listener';

/**
 * What the repository downloads with beyond the HTTP service: the app keeps
 * the defaults (with the platform's decoder); tests bind their own server's
 * addresses and clock, and may bind their own GET.
 */
export const syncServicesProvider = keptProvider<Partial<SyncServices>>('syncServicesProvider', () => ({}));

/** The one `CatalogRepository`; a refresh tells the settings and the ad pacer's stored values what it found. */
export const repositoryProvider = keptProvider('repositoryProvider', (c) => {
  const services = c.get(syncServicesProvider);
  const preferences = c.get(preferencesProvider);
  return new CatalogRepository(
    {
      database: c.get(databaseProvider),
      days: preferences,
      config: c.get(appConfigProvider),
      listener: refreshListener(c.get(settingsProvider), preferences),
    },
    {
      ...services,
      httpGet: services.httpGet ?? c.get(httpGetProvider),
      catalogKey: services.catalogKey ?? (() => c.get(installedPackageNameProvider).value),
    },
  );
});
