import { useAtomValue } from 'jotai';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageCacheProvider } from '@/core/services';
import type { Wallpaper } from '@/catalog/records';
import { adPacerProvider } from '@/engagement/ad-pacer';

export type WallpaperDetailScreenProps = {
  wallpaper: Wallpaper;
  /** "f" when opened from the favourites grid, "" otherwise. */
  heroTagPrefix: string;
};

/**
 * One wallpaper over the whole screen, from the source its tile reached.
 * The full-size file is cached under the file name, where setting and saving
 * look for it; the thumbnail, already cached by the grid, shows meanwhile.
 */
export function WallpaperDetailScreen({ wallpaper, heroTagPrefix }: WallpaperDetailScreenProps) {
  const { CachedImage } = useAtomValue(imageCacheProvider);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const adPacer = useAtomValue(adPacerProvider);
  // Leaving a wallpaper (the screen is gone once popped) is the one moment for an interstitial.
  useEffect(() => () => void adPacer.showInterstitialIfDue(), [adPacer]);
  const heroTag = heroTagPrefix + wallpaper.fileName;
  return (
    <View style={styles.screen} testID="wallpaper-detail">
      <CachedImage
        address={wallpaper.imageAddress}
        cacheKey={wallpaper.fileName}
        fit="contain"
        placeholder={
          <CachedImage
            address={wallpaper.thumbnailAddress}
            cacheKey={wallpaper.thumbnailKey}
            fit="contain"
            style={StyleSheet.absoluteFill}
            testID="wallpaper-detail.thumbnail"
          />
        }
        style={StyleSheet.absoluteFill}
        testID={`wallpaper-detail.hero.${heroTag}`}
      />
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          color="#FFFFFF"
          style={[styles.back, { top: insets.top + 4 }]}
          onPress={() => navigation.goBack()}
          testID="wallpaper-detail.back"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  back: { position: 'absolute', left: 4 },
});
