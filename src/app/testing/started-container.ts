/*
 * Builds a started app container for tests from a real SQLite file in a given directory and
 * preferences held in a map, then hands it out with the preferences and a function that closes the
 * database driver.
 */
import path from 'node:path';

import { buildPaperTheme } from '@/app/paper-theme';
import { platformBindings } from '@/app/platform-services';
import { dayMarker } from '@/catalog/catalog-repository';
import { databaseProvider } from '@/catalog/database-provider';
import { LocalDatabase } from '@/catalog/local-database';
import { type BetterSqliteDriver, openBetterSqlite } from '@/catalog/testing/better-sqlite-driver';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Container, createContainer } from '@/core/providers';
import { testAppConfig } from '@/core/testing/app-config';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import { preferencesProvider, settingsProvider, themeBuilderProvider } from '@/settings/settings-providers';

export type StartedContainer = {
  container: Container;
  sharedPrefs: KeyValueStore;
  close(): void;
};

/**
 * The container start-up would make on a device whose preferences are `disk`,
 * over an empty catalog database in `dir`. Today's catalog refresh counts as
 * done, so nothing goes to the network.
 */
export async function startedContainer(dir: string, disk = new Map<string, string>()): Promise<StartedContainer> {
  let driver: BetterSqliteDriver | undefined;
  // The opener also stores the driver it makes in the outer variable, because `close` needs that
  // handle later. Until the opener has run the variable is undefined, hence the optional call in
  // `close`.
  const database = new LocalDatabase(async (fileName) => (driver = await openBetterSqlite(path.join(dir, fileName))));
  await database.open();
  const sharedPrefs = await loadKeyValueStore(memoryBackend(disk));
  const container = createContainer(
    {
      appConfig: testAppConfig(),
      sharedPrefs,
    },
    [bind(databaseProvider, database), ...platformBindings],
  );
  container.set(themeBuilderProvider, buildPaperTheme);
  container.get(settingsProvider).load();
  // Awaited, so a caller gets the container only after the marker for the current day has been
  // handed over and that call has settled.
  await container.get(preferencesProvider).setLastRefreshDay(dayMarker(new Date()));
  return { container, sharedPrefs, close: () => driver?.close() };
}
