import { loadKeyValueStore } from '@/core/key-value-store';
import { LocalDatabase } from '@/catalog/local-database';
import { serialisedDriver } from '@/catalog/sql-driver';
import { readPackageName, readSdkLevel } from '@/platform/device';
import { lockPortrait } from '@/platform/orientation';
import { preferencesBackend } from '@/platform/preferences-store';
import { push } from '@/platform/push';
import { openSqlite } from '@/platform/sqlite';
import { buildPaperTheme } from '@/app/paper-theme';

import { platformBindings } from './platform-services';
import type { StartupServices } from './startup';

/** Start-up's services on the device and in the browser. */
export const appServices: StartupServices = {
  lockPortrait,
  push,
  readSdkLevel,
  openPreferencesStore: () => loadKeyValueStore(preferencesBackend),
  async openDatabase() {
    const database = new LocalDatabase(async (fileName) => serialisedDriver(await openSqlite(fileName)));
    await database.open();
    return database;
  },
  readPackageName,
  themeBuilder: buildPaperTheme as StartupServices['themeBuilder'],
  bindings: platformBindings,
};
