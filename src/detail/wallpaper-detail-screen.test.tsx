import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { failImage, openTestApp, renderInApp, shownImage, type TestApp } from '@/app/testing/render-in-app';
import { WallpaperGridPage } from '@/browse/wallpaper-grid-page';
import { Category, Wallpaper } from '@/catalog/records';
import { AdPacer } from '@/engagement/ad-pacer';

const sky = new Category({ id: 1, name: 'Sky', dateValue: 1, wallpaperCount: 1 });
const document = {
  wallpapers: [new Wallpaper({ id: 1, fileName: 'w1.jpg', sizeBytes: 10, width: 1080, height: 1920, categoryId: 1, liked: true })],
  tags: [],
  categories: [sky],
};

let world: TestApp;
afterEach(() => {
  jest.restoreAllMocks();
  world.close();
});

async function openFromFavourites(): Promise<void> {
  world = await openTestApp({ document });
  await renderInApp(world, { home: <WallpaperGridPage favouritesOnly /> });
  await fireEvent.press(await screen.findByTestId('thumbnail.fw1.jpg.open'));
  await screen.findByTestId('wallpaper-detail.hero.fw1.jpg');
}

describe('WallpaperDetailScreen', () => {
  test('shows the cached thumbnail with a spinner until the full image is shown', async () => {
    await openFromFavourites();
    expect(shownImage('wallpaper-detail.thumbnail').cacheKey).toBe('w1m.jpg');
    expect(shownImage('wallpaper-detail.hero.fw1.jpg').cacheKey).toBe('w1.jpg');
    expect(screen.getByTestId('wallpaper-detail.spinner')).toBeVisible();
    await fireEvent(screen.getByTestId('wallpaper-detail.hero.fw1.jpg.image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('wallpaper-detail.loading')).toBeNull();
  });

  test('a full image that cannot be loaded leaves the thumbnail and a usable bar', async () => {
    await openFromFavourites();
    await failImage('wallpaper-detail.hero.fw1.jpg');
    expect(shownImage('wallpaper-detail.thumbnail').cacheKey).toBe('w1m.jpg');
    expect(await screen.findByTestId('detail-action-bar.info')).toBeVisible();
  });

  test('leaving with the system back pops at once, then asks the ad pacer, without waiting for it', async () => {
    let settle!: () => void;
    const due = jest
      .spyOn(AdPacer.prototype, 'showInterstitialIfDue')
      .mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    await openFromFavourites();
    expect(due).not.toHaveBeenCalled();
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await screen.findByTestId('wallpaper-grid');
    expect(screen.queryByTestId('wallpaper-detail')).toBeNull();
    expect(due).toHaveBeenCalledTimes(1);
    await act(async () => settle());
  });
});
