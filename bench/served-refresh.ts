/**
 * A catalog refresh as the app runs it, for the benchmarks that watch one:
 * a server on 127.0.0.1 answers the same body at both catalog addresses,
 * and the repository stores what it accepts in a fresh better-sqlite3 file.
 */
import { CatalogRepository, type SyncServices } from '../src/catalog/catalog-repository';
import type { LocalDatabase } from '../src/catalog/local-database';
import { startCatalogServer } from '../src/catalog/testing/catalog-server';
import { openTestDatabase, settingsListener, tempDirectory, TEST_KEY } from '../src/catalog/testing/fixtures';
import { loadKeyValueStore, memoryBackend } from '../src/core/key-value-store';
import type { CatalogDecoder } from '../src/platform/catalog-decoder.types';
import { httpGet } from '../src/platform/http';
import { Preferences } from '../src/settings/preferences';
import { SettingsState } from '../src/settings/settings-state';

export type ServedRefresh = { body: Uint8Array; decode: CatalogDecoder; timeoutMs: number; parseJson?: SyncServices['parseCatalogJson'] };

/** Runs `work` with a repository that refreshes from `body`, then closes the server and removes the file. */
export async function withServedRepository<T>(
  { body, decode, timeoutMs, parseJson }: ServedRefresh,
  work: (repository: CatalogRepository, database: LocalDatabase) => Promise<T>,
): Promise<T> {
  const server = await startCatalogServer();
  const dir = tempDirectory();
  const db = await openTestDatabase(dir);
  try {
    server.reply('/a/catalog.bin', { kind: 'body', body });
    server.reply('/b/catalog.bin', { kind: 'body', body });
    const preferences = new Preferences(await loadKeyValueStore(memoryBackend()));
    const settings = new SettingsState(preferences, () => ({}));
    settings.load();
    const config = { storeId: 'b', appTitle: 'B', catalogPathA: 'catalog.bin', catalogPathB: 'catalog.bin', adAppKey: 'k', sdkLevel: 0 };
    const repository = new CatalogRepository(
      { database: db.database, days: preferences, config, listener: settingsListener(settings, preferences) },
      {
        httpGet,
        timeoutMs,
        catalogKey: () => TEST_KEY,
        catalogBases: () => [server.base('a'), server.base('b')],
        decodeCatalog: decode,
        ...(parseJson ? { parseCatalogJson: parseJson } : {}),
      },
    );
    return await work(repository, db.database);
  } finally {
    db.close();
    dir.remove();
    await server.close();
  }
}
