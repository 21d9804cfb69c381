import { PermissionsAndroid, ToastAndroid } from 'react-native';

import type { LocalDatabase } from '@/catalog/local-database';
import type { CatalogDocument, Wallpaper } from '@/catalog/records';
import type { FaultyDriver } from '@/catalog/testing/faulty-driver';
import { bind, type Container } from '@/core/providers';
import { handledErrorReportProvider, imageCacheProvider } from '@/core/services';
import { defined } from '@/core/testing/defined';
import { wallpaperTexts } from '@/core/texts';
import { imageCache } from '@/platform/cached-image';
import type { SettingsState } from '@/settings/settings-state';
import type { AppTheme } from '@/settings/theme';

import { openTestApp, renderDetailInApp } from './render-in-app';

/** A download the test answers when it chooses. */
export type PendingDownload = { key: string; resolve(uri: string): void; reject(error: Error): void };

export type DetailWorld = {
  container: Container;
  settings: SettingsState<AppTheme>;
  database: LocalDatabase;
  /** The database's statements, for making one fail. */
  driver: FaultyDriver;
  /** Everything the outside services were asked, in order: toasts, downloads, host calls, permissions, handled errors. */
  log: string[];
  downloads: PendingDownload[];
  /** The errors recorded as handled, as they were given. */
  handled: unknown[];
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
      defined(activeHost).log.push(
        `host set ${args[t.pathKey.value]} ${args[t.targetKey.value]}${crop === undefined ? '' : ` crop ${JSON.stringify(crop)}`}`,
      );
      await defined(activeHost).host.answer();
    },
    [t.saveMethod.value]: async (args: HostArgs) => {
      defined(activeHost).log.push(`host save ${args[t.pathKey.value]} ${args[t.fileNameKey.value]}`);
      await defined(activeHost).host.answer();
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
  const log: string[] = [];
  const downloads: PendingDownload[] = [];
  const handled: unknown[] = [];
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

  const app = await openTestApp({
    document,
    appConfig: { sdkLevel },
    services: [
      bind(handledErrorReportProvider, (error) => {
        log.push(`handled ${String(error)}`);
        handled.push(error);
      }),
      bind(imageCacheProvider, {
        ...imageCache,
        getSingleFile: (_address, key) =>
          new Promise<string>((resolve, reject) => {
            log.push(`download ${key}`);
            downloads.push({ key, resolve, reject });
          }),
      }),
    ],
  });

  return {
    container: app.container,
    settings: app.settings,
    database: app.database,
    driver: app.driver(),
    log,
    downloads,
    handled,
    host,
    permission,
    show: (wallpaper, heroTagPrefix = '') => renderDetailInApp(app, wallpaper, heroTagPrefix),
    close() {
      jest.restoreAllMocks();
      app.close();
    },
  };
}
