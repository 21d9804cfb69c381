import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { categoryFromRow, categoryToRow } from '@/catalog/local-database';
import type { Category } from '@/catalog/records';
import type { RootStackParamList } from '@/core/routes';
import { imageCacheProvider } from '@/core/services';

import { CategoryPage } from './category-page';
import { TILE_FADE_IN_MS, TILE_FADE_OUT_MS, useRetryOnReturn, useSourceFallback } from './use-source-fallback';

/** Height of one category row. */
export const CATEGORY_ROW_HEIGHT = 162;

const TRANSPARENT = '#00000000';

/**
 * The colour shown while the cover loads: the catalog's six hex digits,
 * fully opaque. Anything else (missing, empty, another length) shows nothing,
 * as a wrong colour would be worse than none.
 */
export function placeholderColour(colourHex: string | undefined): string {
  return colourHex !== undefined && /^[0-9a-fA-F]{6}$/.test(colourHex) ? `#${colourHex}` : TRANSPARENT;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type CategoryTileProps = { category: Category };

/** A wide picture tile of one category; a tap opens the category's grid page. */
export function CategoryTile({ category }: CategoryTileProps) {
  const navigation = useNavigation<Navigation>();
  const hasCover = category.coverFileName !== undefined && category.coverFileName !== '';
  // Without a cover the colour is the tile's picture, under its name.
  const background = hasCover ? undefined : { backgroundColor: placeholderColour(category.colourHex) };
  return (
    <View style={[styles.tile, background]} testID={`category-tile.${category.name}`}>
      {hasCover ? <CategoryCover category={category} /> : null}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['#0000001f', TRANSPARENT, TRANSPARENT, '#00000061']}
        locations={[0, 0.2, 0.7, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        pointerEvents="none"
      />
      <Text style={styles.label} numberOfLines={1}>
        {category.name}
      </Text>
      <TouchableRipple
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        testID={`category-tile.${category.name}.open`}
        onPress={() => {
          // Closes the search field's keyboard, wherever the focus is.
          Keyboard.dismiss();
          navigation.push('Category', { row: categoryToRow(category) });
        }}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

function CategoryCover({ category }: CategoryTileProps) {
  const { CachedImage } = useAtomValue(imageCacheProvider);
  const fallback = useSourceFallback(category);
  useRetryOnReturn(fallback);
  const colour = placeholderColour(category.colourHex);
  return (
    <CachedImage
      key={fallback.attempt}
      address={category.coverAddress}
      cacheKey={category.coverKey}
      fit="cover"
      fadeInMs={TILE_FADE_IN_MS}
      fadeOutMs={TILE_FADE_OUT_MS}
      placeholder={<View style={[StyleSheet.absoluteFill, { backgroundColor: colour }]} testID="category-tile-placeholder" />}
      onError={fallback.onError}
      style={StyleSheet.absoluteFill}
      testID={`category-tile.${category.name}.cover`}
    />
  );
}

/**
 * The category route's page, rebuilt from the category's row form (also
 * after the process was restarted). The category is built once per route:
 * its wallpaper list belongs to that one object.
 */
CategoryTile.wRoute = function wRoute(params: RootStackParamList['Category']) {
  return <RestoredCategoryPage params={params} />;
};

function RestoredCategoryPage({ params }: { params: RootStackParamList['Category'] }) {
  const [category] = useState(() => categoryFromRow(params.row));
  return <CategoryPage category={category} />;
}

const styles = StyleSheet.create({
  tile: { height: CATEGORY_ROW_HEIGHT, width: '100%' },
  label: {
    position: 'absolute',
    left: 10,
    bottom: 0,
    color: '#EEEEEE',
    fontSize: 23,
    fontWeight: '600',
    letterSpacing: 0.74,
  },
});
