import { PermissionsAndroid, ToastAndroid } from 'react-native';

import { bind, type Binding } from '@/core/providers';
import { handledErrorReportProvider, imageCacheProvider } from '@/core/services';
import { defined } from '@/core/testing/defined';
import { wallpaperTexts } from '@/core/texts';
import { imageCache } from '@/platform/cached-image';

/** A download the test answers when it chooses. */
export type PendingDownload = { key: string; resolve(uri: string): void; reject(error: Error): void };

/**
 * What lies outside the app, recorded: the Android host module (installed
 * under its hidden name), the system toast, the permission prompt, the
 * handled-error report and the image download, which the test answers.
 */
export type RecordedOutside = {
  /** Everything the outside services were asked, in order: toasts, downloads, host calls, permissions, handled errors. */
  log: string[];
  downloads: PendingDownload[];
  /** The errors recorded as handled, as they were given. */
  handled: unknown[];
  /** How the fake Android host answers the next calls; resolves by default. */
  host: { answer: () => Promise<void> };
  /** How the storage permission is answered. */
  permission: { granted: boolean; answer: string };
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

/** A fresh record of the outside, for one test app (`openTestApp({ outside: recordedOutside() })`). */
export function recordedOutside(): RecordedOutside {
  return {
    log: [],
    downloads: [],
    handled: [],
    host: { answer: async () => undefined as void },
    permission: { granted: false, answer: PermissionsAndroid.RESULTS.DENIED as string },
  };
}

/**
 * Puts `outside` in place of the real outside for one test app: the
 * bindings its container is given, and the system calls watched; `restore`
 * puts back every spied-on function.
 */
export function installOutside(outside: RecordedOutside): { bindings: Binding[]; restore(): void } {
  const { log, downloads, handled, host, permission } = outside;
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
  const bindings = [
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
  ];
  return {
    bindings,
    // As the test's own spies, which it may leave for the app's closing to undo.
    restore: () => jest.restoreAllMocks(),
  };
}
