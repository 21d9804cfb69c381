/*
 * Checks the set and save actions by running them against recording services and comparing the log
 * they leave. Each test builds its own `world`, choosing the SDK level, the permission answers and
 * which service fails, runs one action and then reads the order of messages, downloads and host
 * calls. The actions report failure through their result, a toast and `handled` rather than by
 * throwing, so the failure tests look there. The last group varies the starting source to see the
 * order in which a full-size file is looked for.
 */
import { Picture } from '@/catalog/picture-records';
import { Wallpaper } from '@/catalog/records';
import { ImageDownloadError } from '@/platform/image-cache.types';
import { type Permissions, type PermissionStatus, STORAGE_PERMISSION } from '@/platform/permissions.types';
import { type WallpaperHost, WallpaperPlatformError } from '@/platform/wallpaper-host.types';

import { saveFramed, savePicture, saveToGallery, setAsWallpaper, type WallpaperActionServices } from './wallpaper-actions';

/**
 * Each message has its own text, so a `toast` line in the log tells exactly which one was shown.
 */
const messages = {
  setStarted: 'setting',
  setFailed: 'set failed',
  setDone: 'wallpaper set',
  saved: 'saved',
  saveFailed: 'save failed',
  framedSaved: 'framed saved',
  alreadyOnDevice: 'already on the device',
};

/**
 * Recording stand-ins for the outside services: everything the actions do
 * lands in one ordered log, so the order of messages, downloads and host
 * calls is what the tests read.
 */
function world({
  sdkLevel = 30,
  download = async () => 'file:///cache/w1.jpg',
  host = {},
  permission = {},
  device = true,
}: {
  /**
   * False stands for the browser: a set is then only recorded, and saving a picture goes on to
   * save its framed part.
   */
  device?: boolean;
  sdkLevel?: number;
  download?: (address: string) => Promise<string>;
  /**
   * Each runs after the host call is logged and before its `done` line, so a rejection leaves the
   * call in the log without the `done`. `save` serves both the whole and the framed save.
   */
  host?: { set?: () => Promise<void>; save?: () => Promise<void> };
  /**
   * `status` is what the check finds, `answer` what the prompt gives, and `fails` makes the check
   * itself throw. With none given the check says denied and the prompt gives no answer.
   */
  permission?: { status?: PermissionStatus; answer?: PermissionStatus; fails?: boolean };
} = {}) {
  const log: string[] = [];
  // Keeps the error objects so that tests can check their class; the `handled` line in the log
  // shows only when the report came.
  const handled: unknown[] = [];
  const hostFake: WallpaperHost = {
    setsDeviceWallpaper: device,
    async setWallpaper(file, target, crop) {
      log.push(`set ${file} ${target}${crop ? ' ' + JSON.stringify(crop) : ''}`);
      await host.set?.();
      log.push('set done');
    },
    async saveToGallery(file, fileName) {
      log.push(`save ${file} ${fileName}`);
      await host.save?.();
      log.push('save done');
    },
    async saveFramed(file, crop, fileName) {
      log.push(`save framed ${file} ${JSON.stringify(crop)} ${fileName}`);
      await host.save?.();
    },
  };
  const permissions: Permissions = {
    async check(code) {
      log.push(`check ${code}`);
      if (permission.fails) throw new Error('permission service down');
      return permission.status ?? 'denied';
    },
    async request(codes) {
      log.push(`request ${codes.join(',')}`);
      // An empty result is a prompt that came back without a word on this permission, which is not
      // the same as a refusal but must also save nothing.
      return permission.answer === undefined ? {} : { [STORAGE_PERMISSION]: permission.answer };
    },
  };
  const services: WallpaperActionServices = {
    getSingleFile: async (address, key) => {
      // Logs the key and not the address, so the line reads the same whichever source is asked.
      log.push(`download ${key}`);
      return download(address);
    },
    host: hostFake,
    toast: { show: (message) => log.push(`toast ${message}`) },
    permissions,
    sdkLevel,
    sourceKind: 0,
    reportHandled: (error) => {
      log.push('handled');
      handled.push(error);
    },
    messages,
  };
  return { services, log, handled };
}

/**
 * The 9 and 16 come back as `imageWidth` and `imageHeight` in the crops that reach the host.
 */
const wallpaper = () => new Wallpaper({ fileName: 'w1.jpg', sizeBytes: 1, width: 9, height: 16 });
const platformError = () => new WallpaperPlatformError('ERR_WALLPAPER', 'refused');

describe('setAsWallpaper', () => {
  test('shows the start message, closes the sheet, then downloads and hands the file to the host', async () => {
    const { services, log } = world();
    await setAsWallpaper(services, wallpaper(), 2, { closeSheet: () => log.push('sheet closed') });
    expect(log).toEqual([
      'toast setting',
      'sheet closed',
      'download w1.jpg',
      'set file:///cache/w1.jpg 2',
      'set done',
      // Only once the host has taken it.
      'toast wallpaper set',
    ]);
  });

  test('without a chosen target sends 0 and closes nothing', async () => {
    const { services, log } = world();
    await expect(setAsWallpaper(services, wallpaper(), undefined, { closeSheet: () => log.push('sheet closed') })).resolves.toBe('set');
    expect(log).toEqual(['toast setting', 'download w1.jpg', 'set file:///cache/w1.jpg 0', 'set done', 'toast wallpaper set']);
  });

  test('hands the crop on, measured in the catalog size of the image', async () => {
    const { services, log } = world();
    await setAsWallpaper(services, wallpaper(), 1, { crop: { left: 2, top: 3, width: 4, height: 8 } });
    expect(log).toContain('set file:///cache/w1.jpg 1 {"left":2,"top":3,"width":4,"height":8,"imageWidth":9,"imageHeight":16}');
  });

  test('where nothing sets a device wallpaper, the set is recorded and never confirmed', async () => {
    // The result is `recorded` instead of `set`, and the start message stays the only toast, as
    // there is no device wallpaper to confirm.
    const { services, log } = world({ device: false });
    await expect(setAsWallpaper(services, wallpaper(), 0)).resolves.toBe('recorded');
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(['toast setting']);
  });

  test.each([
    ['the download', { download: () => Promise.reject(new ImageDownloadError('offline')) }, ImageDownloadError],
    ['the host', { host: { set: () => Promise.reject(platformError()) } }, WallpaperPlatformError],
  ])('a failure of %s shows the failure message and is recorded as handled, not thrown', async (_, faults, errorClass) => {
    const { services, log, handled } = world(faults);
    await expect(setAsWallpaper(services, wallpaper(), 1)).resolves.toBe('failed');
    expect(log[0]).toBe('toast setting');
    // Only the end of the log is compared, because the middle differs: a failed download never
    // reaches the host, while a failed host call comes after a download. The user is told before
    // the error is reported.
    expect(log.slice(-2)).toEqual(['toast set failed', 'handled']);
    expect(handled).toEqual([expect.any(errorClass)]);
    expect(log.filter((line) => line.startsWith('toast'))).toHaveLength(2);
  });
});

describe('saveToGallery', () => {
  // The last column is what must come before the save. SDK 29 goes straight to the download; SDK
  // 28 checks first, and prompts only if the check did not say granted.
  test.each([
    ['SDK 29 never asks', 29, {}, ['download w1.jpg']],
    ['SDK 28 with the permission granted does not prompt', 28, { status: 'granted' as const }, ['check 15', 'download w1.jpg']],
    ['SDK 28 prompts and goes on when granted', 28, { answer: 'granted' as const }, ['check 15', 'request 15', 'download w1.jpg']],
  ])('%s', async (_, sdkLevel, permission, before) => {
    const { services, log } = world({ sdkLevel, permission });
    await expect(saveToGallery(services, wallpaper())).resolves.toBe(true);
    // The success message only once the host has stored the file.
    expect(log).toEqual([...before, 'save file:///cache/w1.jpg w1.jpg', 'save done', 'toast saved']);
  });

  // In all four rows the run stops before the download, so the log holds permission calls and
  // nothing else. When the check throws, no prompt follows and no failure message is shown.
  test.each([
    ['refused at the prompt', { answer: 'denied' as const }, ['check 15', 'request 15']],
    ['refused for good', { answer: 'permanentlyDenied' as const }, ['check 15', 'request 15']],
    ['with no answer for the permission', {}, ['check 15', 'request 15']],
    ['when the permission service fails', { fails: true }, ['check 15']],
  ])('SDK 28 saves nothing and shows nothing %s', async (_, permission, expected) => {
    const { services, log } = world({ sdkLevel: 28, permission });
    await expect(saveToGallery(services, wallpaper())).resolves.toBe(false);
    expect(log).toEqual(expected);
  });

  test.each([
    ['the download', { download: () => Promise.reject(new ImageDownloadError('offline')) }, ImageDownloadError],
    ['the host', { host: { save: () => Promise.reject(platformError()) } }, WallpaperPlatformError],
  ])('a failure of %s shows only the failure message and is recorded as handled, not thrown', async (_, faults, errorClass) => {
    const { services, log, handled } = world(faults);
    await expect(saveToGallery(services, wallpaper())).resolves.toBe(false);
    // No start message comes first here, unlike a set, so the failure toast is the only one.
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(['toast save failed']);
    expect(handled).toEqual([expect.any(errorClass)]);
  });
});

describe('saveFramed', () => {
  const crop = { left: 0, top: 4, width: 9, height: 8 };

  test('hands the crop to the host and confirms after its answer', async () => {
    const { services, log } = world({ device: false });
    await saveFramed(services, wallpaper(), crop);
    expect(log).toEqual([
      'download w1.jpg',
      'save framed file:///cache/w1.jpg {"left":0,"top":4,"width":9,"height":8,"imageWidth":9,"imageHeight":16} w1.jpg',
      'toast framed saved',
    ]);
  });

  test('a failure shows only the failure message and is recorded as handled, not thrown', async () => {
    const { services, log, handled } = world({ device: false, host: { save: () => Promise.reject(platformError()) } });
    // There is no true or false to read from this action, so the failure shows only in the toast
    // and in `handled`.
    await expect(saveFramed(services, wallpaper(), crop)).resolves.toBeUndefined();
    expect(log.filter((line) => line.startsWith('toast'))).toEqual(['toast save failed']);
    expect(handled).toEqual([expect.any(WallpaperPlatformError)]);
  });
});

describe('savePicture', () => {
  // The file name expected below is built from these values: id 3, the added time, 9x16 and `jpg`
  // give `p3-1767225600000-9x16.jpg`.
  const picture = () => new Picture({ id: 3, addedAt: 1_767_225_600_000, width: 9, height: 16, sizeBytes: 1, extension: 'jpg' });
  const crop = { left: 0, top: 4, width: 9, height: 8 };

  test('on the phone says the picture is already there, and nothing is saved again', async () => {
    const { services, log } = world();
    await savePicture(services, picture(), crop);
    // The whole log is compared, so this also rules out a download or a host call.
    expect(log).toEqual(['toast already on the device']);
  });

  test('in the browser saves the framed part from the picture folder', async () => {
    const { services, log } = world({ device: false });
    await savePicture(services, picture(), crop);
    expect(log).toEqual([
      'download p3-1767225600000-9x16.jpg',
      'save framed file:///cache/w1.jpg {"left":0,"top":4,"width":9,"height":8,"imageWidth":9,"imageHeight":16} p3-1767225600000-9x16.jpg',
      'toast framed saved',
    ]);
  });
});

describe('the full-size file for set and save', () => {
  // Which of the four sources answer; the address names its source.
  const sourceOf = (address: string) => (address.includes('/relay/') ? 1 : 0) + (address.includes('/mirror/') ? 2 : 0);

  // The columns are the starting source, the sources that answer and the order expected. Starting
  // at 3 with only 1 answering, the search asks 3, wraps to 0 and ends at 1; with none answering,
  // a start at 1 asks 1, 2, 3, 0 and stops.
  test.each([
    ['the current source answers', 2, [2], [2]],
    ['the next sources are tried in turn, wrapping round', 3, [1], [3, 0, 1]],
    ['each source is tried once when none answers', 1, [], [1, 2, 3, 0]],
  ])('%s', async (_, start, answering, tried) => {
    const asked: number[] = [];
    const { services, log } = world({
      download: async (address) => {
        const source = sourceOf(address);
        asked.push(source);
        // The error class matters: a failed download moves the search on to the next source, while
        // another kind of error ends it.
        if (!answering.includes(source)) throw new ImageDownloadError(`source ${source} failed`);
        return `file:///cache/${source}.jpg`;
      },
    });
    // The screen shows the wallpaper from source `start`.
    const shown = wallpaper();
    // Only the source is replaced; the copied services still write to the same log.
    const saved = saveToGallery({ ...services, sourceKind: start }, shown);
    await expect(saved).resolves.toBe(answering.length > 0);
    expect(asked).toEqual(tried);
    expect(log.filter((line) => line.startsWith('toast'))).toEqual([answering.length > 0 ? 'toast saved' : 'toast save failed']);
  });

  test('an error that is not a failed download ends at once', async () => {
    const asked: string[] = [];
    const { services } = world({
      download: async (address) => {
        asked.push(address);
        // With the default start at source 0 three more sources remain, so a single address asked
        // shows that the search was given up and not used up.
        throw new TypeError('no cache');
      },
    });
    await expect(saveToGallery(services, wallpaper())).resolves.toBe(false);
    expect(asked).toHaveLength(1);
  });
});
