import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PermissionsAndroid, ToastAndroid } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildPaperTheme } from '@/app/paper-theme';
import { platformBindings } from '@/app/platform-services';
import { databaseProvider } from '@/catalog/database-provider';
import type { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument, Wallpaper } from '@/catalog/records';
import type { FaultyDriver } from '@/catalog/testing/faulty-driver';
import { openTestDatabase, tempDirectory } from '@/catalog/testing/fixtures';
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { bind, type Container, createContainer } from '@/core/providers';
import { imageCacheProvider } from '@/core/services';
import { testAppConfig } from '@/core/testing/app-config';
import { wallpaperTexts } from '@/core/texts';
import { WallpaperDetailScreen } from '@/detail/wallpaper-detail-screen';
import { imageCache } from '@/platform/cached-image';
import { settingsProvider, themeBuilderProvider } from '@/settings/settings-providers';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';

const metrics = { frame: { x: 0, y: 0, width: 360, height: 760 }, insets: { top: 24, left: 0, right: 0, bottom: 48 } };

/** A download the test answers when it chooses. */
export type PendingDownload = { key: string; resolve(uri: string): void; reject(error: Error): void };

export type DetailWorld = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** The database's statements, for making one fail. */
  driver: FaultyDriver;
  /** Everything the outside services were asked, in order: toasts, downloads, host calls, permissions. */
  log: string[];
  downloads: PendingDownload[];
  /** How the fake Android host answers the next calls; resolves by default. */
  host: { answer: () => Promise<void> };
  /** How the storage permission is answered. */
  permission: { granted: boolean; answer: string };
  show(wallpaper: Wallpaper, heroTagPrefix?: string): Promise<void>;
  close(): void;
};

type HostArgs = Record<string, string | number | number[]>;

let activeHost: { log: string[]; host: { answer: () => Promise<void> } } | undefined;

function installHostModule(): void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const t = wallpaperTexts;
  modules[t.channelName.value] ??= {
    [t.setMethod.value]: async (args: HostArgs) => {
      const crop = args[t.cropKey.value];
      activeHost!.log.push(
        `host set ${args[t.pathKey.value]} ${args[t.targetKey.value]}${crop === undefined ? '' : ` crop ${JSON.stringify(crop)}`}`,
      );
      await activeHost!.host.answer();
    },
    [t.saveMethod.value]: async (args: HostArgs) => {
      activeHost!.log.push(`host save ${args[t.pathKey.value]} ${args[t.fileNameKey.value]}`);
      await activeHost!.host.answer();
    },
  };
}

/**
 * The detail screen in a container over a real database file, with the
 * app's own adapters bound. What lies outside the app is recorded: the
 * Android host module (installed under its hidden name), the system toast,
 * the permission prompt, and the image download, which the test answers.
 */
export async function openDetailWorld({ sdkLevel, document }: { sdkLevel: number; document?: CatalogDocument }): Promise<DetailWorld> {
  const dir = tempDirectory();
  const db = await openTestDatabase(dir);
  const { database } = db;
  if (document) await database.insertCatalog(document);

  const log: string[] = [];
  const downloads: PendingDownload[] = [];
  const host = { answer: async () => undefined as void };
  const permission = { granted: false, answer: PermissionsAndroid.RESULTS.DENIED as string };

  // The app looks the host module up once per process and keeps it, so the
  // module stays installed and answers for whichever test runs now.
  activeHost = { log, host };
  installHostModule();
  jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation((message, duration, gravity) => {
    log.push(`toast ${message}${duration === ToastAndroid.SHORT && gravity === ToastAndroid.BOTTOM ? '' : ' (not short, bottom)'}`);
  });
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (name) => {
    log.push(`check ${name}`);
    return permission.granted;
  });
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (names) => {
    log.push(`request ${names.join(',')}`);
    return Object.fromEntries(names.map((name) => [name, permission.answer])) as never;
  });

  const container = createContainer(
    {
      appConfig: testAppConfig({ sdkLevel }),
      sharedPrefs: await loadKeyValueStore(memoryBackend()),
    },
    [
      bind(databaseProvider, database),
      ...platformBindings,
      bind(imageCacheProvider, {
        ...imageCache,
        getSingleFile: (address, key) =>
          new Promise<string>((resolve, reject) => {
            log.push(`download ${key}`);
            downloads.push({ key, resolve, reject });
          }),
      }),
    ],
  );
  container.set(themeBuilderProvider, buildPaperTheme);
  const settings = container.get(settingsProvider) as SettingsState<AppTheme>;
  settings.load();

  return {
    container,
    settings,
    database,
    driver: db.driver,
    log,
    downloads,
    host,
    permission,
    async show(wallpaper, heroTagPrefix = '') {
      await render(
        <Provider store={container}>
          <GestureHandlerRootView style={{ flex: 1 }}>
            <SafeAreaProvider initialMetrics={metrics}>
              <PaperProvider theme={settings.lightTheme}>
                <WallpaperDetailScreen wallpaper={wallpaper} heroTagPrefix={heroTagPrefix} />
              </PaperProvider>
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </Provider>,
      );
    },
    close() {
      jest.restoreAllMocks();
      db.close();
      dir.remove();
    },
  };
}
