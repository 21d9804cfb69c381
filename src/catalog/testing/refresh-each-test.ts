import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { testAppConfig } from '@/core/testing/app-config';
import { httpGet } from '@/platform/http';
import { Preferences } from '@/settings/preferences';
import { SettingsState } from '@/settings/settings-state';

import { CatalogRepository, type SyncServices } from '../catalog-repository';
import { type CatalogServer, type Reply, startCatalogServer } from './catalog-server';
import { type DatabaseEachTest, databaseEachTest, settingsListener, TEST_KEY } from './fixtures';

/** The configuration's two catalog addresses, and the paths the server answers them on. */
export const config = testAppConfig({ catalogPathA: 'catalog-a.bin', catalogPathB: 'catalog-b.bin' });
export const PATH_A = '/a/catalog-a.bin';
export const PATH_B = '/b/catalog-b.bin';

/** What a refresh works with in one test; `server`, `preferences` and `settings` are the current test's. */
export type RefreshEachTest = DatabaseEachTest & {
  server: CatalogServer;
  /** Over a store in memory; a test may put others in their place (a restart over the same store). */
  preferences: Preferences;
  settings: SettingsState<unknown>;
  /** Both addresses send `reply`, or the second `second`. */
  serve(reply: Reply, second?: Reply): void;
  /** A repository over this test's database, preferences and server, with `services` over the defaults. */
  repository(services?: Partial<SyncServices>): CatalogRepository;
};

/**
 * A database, a catalog server on 127.0.0.1 and loaded settings for each
 * test of the file, made before it and closed after it. Call it before the
 * file's own hooks, which may then use it.
 */
export function refreshEachTest(): RefreshEachTest {
  const { dir, db, reopen } = databaseEachTest();
  const bed = {
    dir,
    db,
    reopen,
    serve(reply, second = reply) {
      bed.server.reply(PATH_A, reply);
      bed.server.reply(PATH_B, second);
    },
    repository(services = {}) {
      return new CatalogRepository(
        { database: db.database, days: bed.preferences, config, listener: settingsListener(bed.settings, bed.preferences) },
        {
          httpGet,
          timeoutMs: 2000,
          catalogKey: () => TEST_KEY,
          catalogBases: () => [bed.server.base('a'), bed.server.base('b')],
          ...services,
        },
      );
    },
  } as RefreshEachTest;
  beforeEach(async () => {
    bed.server = await startCatalogServer();
    bed.preferences = new Preferences(await loadKeyValueStore(memoryBackend()));
    bed.settings = new SettingsState(bed.preferences, () => ({}));
    bed.settings.load();
  });
  afterEach(() => bed.server.close());
  return bed;
}
