import { buildPaperTheme } from '@/app/paper-theme';
import { decodeCatalogInJs, parseCatalogJsonInTurns, revealInflatedCatalogInTurns } from '@/catalog/catalog-codec';
import { LocalDatabase } from '@/catalog/local-database';
import { serialisedDriver } from '@/catalog/sql-driver';
import { loadKeyValueStore } from '@/core/key-value-store';
import { bindServices, type OutsideServices } from '@/core/services';
import { databaseTexts } from '@/core/texts';
import { backgroundSchedule } from '@/platform/background-schedule';
import { createCatalogDecoder } from '@/platform/catalog-decoder';
import { CATALOG_JSON_IN_PIECES } from '@/platform/catalog-json';
import { reportHandledError, startCrashReporting } from '@/platform/crash-reporting';
import { readPackageName, readSdkLevel } from '@/platform/device';
import { lockPortrait } from '@/platform/orientation';
import { preferencesBackend } from '@/platform/preferences-store';
import { insertRowsAs, openSqlite, sqliteFiles, watchDatabaseElsewhere, whenDatabaseHeld } from '@/platform/sqlite';

import { platformServices } from './platform-services';
import type { StartupServices } from './startup';

/** Start-up's services on the device and in the browser. */
export const appServices: StartupServices = {
  lockPortrait,
  readSdkLevel,
  // In a browser tab that waits for another tab of the app, the preferences
  // are read once that tab has closed, with what it stored last.
  openPreferencesStore: async () => {
    await whenDatabaseHeld(databaseTexts.fileName.value);
    return loadKeyValueStore(preferencesBackend);
  },
  async openDatabase() {
    // A damaged file is set aside and replaced; crash reporting hears of it.
    const database = new LocalDatabase(async (fileName) => serialisedDriver(await openSqlite(fileName), { rowsAs: insertRowsAs }), {
      files: sqliteFiles,
      report: reportHandledError,
    });
    await database.open();
    return database;
  },
  readPackageName,
  decodeCatalog: createCatalogDecoder({ decode: decodeCatalogInJs, reveal: revealInflatedCatalogInTurns }),
  ...(CATALOG_JSON_IN_PIECES ? { parseCatalogJson: parseCatalogJsonInTurns } : {}),
  themeBuilder: buildPaperTheme as StartupServices['themeBuilder'],
  // Sentry only loads in the app itself: tests bind a stand-in of their own.
  bindings: bindServices({ ...platformServices, handledErrorReport: reportHandledError } satisfies OutsideServices),
};

/** Start-up for a background run with no screen: no orientation to lock, no push to start. */
export const backgroundServices: StartupServices = {
  ...appServices,
  lockPortrait: async () => {},
  startPush: false,
};

/** What the host and the entry point call on the platform around start-up. */
export const hostServices = {
  /** Step 12 of start-up: crash reporting, which starts the root. */
  startCrashReporting,
  /** In a browser, whether another tab of the app holds the database. */
  watchDatabaseElsewhere,
  /** Where the automatic change's background task is defined and scheduled. */
  backgroundSchedule,
};
