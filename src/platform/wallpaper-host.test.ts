import type { WallpaperChannelTexts } from './wallpaper-host.types';

// The Android module stands in for itself: it records what it is handed.
const calls: { method: string; args: Record<string, string | number> }[] = [];
jest.mock('expo', () => ({
  requireNativeModule: () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => async (args: Record<string, string | number>) => void calls.push({ method, args }),
      },
    ),
}));

// eslint-disable-next-line import/first
import { createWallpaperHost } from './wallpaper-host';

const texts: WallpaperChannelTexts = {
  channelName: 'Channel',
  setMethod: 'set',
  saveMethod: 'save',
  pathKey: 'path',
  targetKey: 'target',
  fileNameKey: 'fileName',
  cropKey: 'crop',
};

describe('the wallpaper host', () => {
  beforeEach(() => void calls.splice(0));

  it.each([
    'file:///data/user/0/app/cache/image-files/a%20b.jpg',
    // A malformed escape: the module parses the address and answers with its file code.
    'file:///data/user/0/app/cache/image-files/100%.jpg',
    'file:///data/user/0/app/cache/image-files/%E0%A4%A.jpg',
    '/data/user/0/app/cache/image-files/plain.jpg',
  ])('hands %j to the module unchanged, for set and save alike', async (uri) => {
    const host = createWallpaperHost(() => texts);
    await host.setWallpaper(uri, 1);
    await host.saveToGallery(uri, 'a b.jpg');
    expect(calls).toEqual([
      { method: 'set', args: { path: uri, target: 1 } },
      { method: 'save', args: { path: uri, fileName: 'a b.jpg' } },
    ]);
  });
});
