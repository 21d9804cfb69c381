import { decodeCatalogInJs, revealInflatedCatalog } from '@/catalog/catalog-codec';
import { LocalDatabase } from '@/catalog/local-database';
import { createCatalogDecoder } from '@/platform/catalog-decoder';
import { readPackageName, readSdkLevel } from '@/platform/device';
import { lockPortrait } from '@/platform/orientation';
import { openPreferencesStore } from '@/platform/preferences-store';
import { push } from '@/platform/push';
import { openSqlite } from '@/platform/sqlite';
import { buildPaperTheme } from '@/settings/paper-theme';

import type { StartupServices } from './startup';

/** Start-up's services on the device and in the browser. */
export const appServices: StartupServices = {
  lockPortrait,
  push,
  readSdkLevel,
  openPreferencesStore,
  async openDatabase() {
    const database = new LocalDatabase(openSqlite);
    await database.open();
    return database;
  },
  readPackageName,
  decodeCatalog: createCatalogDecoder({ decode: decodeCatalogInJs, reveal: revealInflatedCatalog }),
  themeBuilder: buildPaperTheme as StartupServices['themeBuilder'],
};
