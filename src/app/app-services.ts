import { buildPaperTheme } from '@/app/paper-theme';
import { decodeCatalogInJs, parseCatalogJsonInTurns, revealInflatedCatalogInTurns } from '@/catalog/catalog-codec';
import { downloadCatalog } from '@/catalog/catalog-repository';
import { LocalDatabase } from '@/catalog/local-database';
import { serialisedDriver } from '@/catalog/sql-driver';
import { loadKeyValueStore } from '@/core/key-value-store';
import { bindServices, type OutsideServices } from '@/core/services';
import { databaseTexts } from '@/core/texts';
import { backgroundSchedule } from '@/platform/background-schedule';
import { createCatalogDecoder } from '@/platform/catalog-decoder';
import { reportHandledError, startCrashReporting } from '@/platform/crash-reporting';
import { readPackageName, readSdkLevel } from '@/platform/device';
import { keepFirstScreenSnapshot, releaseFirstScreenSnapshot } from '@/platform/first-screen-snapshot';
import { lockPortrait } from '@/platform/orientation';
import { preferencesBackend } from '@/platform/preferences-store';
import { insertRowsAs, openSqlite, sqliteFiles, watchDatabaseElsewhere, whenDatabaseHeld } from '@/platform/sqlite';

import { decodeEarlyCatalog, takeEarlyCatalog } from './early-catalog';
import { platformServices } from './platform-services';
import type { StartupServices } from './startup';

const decodeCatalog = createCatalogDecoder({ decode: decodeCatalogInJs, reveal: revealInflatedCatalogInTurns });

// A catalog download started ahead (in the browser, on the first start of a
// day) is decoded as soon as it arrives, while the database opens: once the
// database's own opening has had its turn (its worker starts as the tab
// holds the file), which the decoding would otherwise hold up.
decodeEarlyCatalog(async (body) => {
  await whenDatabaseHeld(databaseTexts.fileName.value);
  await new Promise((resume) => setTimeout(resume, 0));
  return downloadCatalog(body, decodeCatalog, await readPackageName(), parseCatalogJsonInTurns);
});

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
  decodeCatalog,
  // The catalog's JSON is parsed in pieces, each in a turn of its own, so a
  // refresh never holds the thread for a whole JSON.parse: on Hermes the
  // pieces together cost what one JSON.parse does (1.00× [0.96–1.05]), and
  // their longest is a tenth of it.
  parseCatalogJson: parseCatalogJsonInTurns,
  takeEarlyCatalog,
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
  /** In a browser, the still picture of the first screen the user left: kept as the page is left, dropped once the live one is drawn. */
  keepFirstScreenSnapshot,
  releaseFirstScreenSnapshot,
};
