import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { type Category, categoryRef } from '@/catalog/records';
import type { RootStackParamList } from '@/core/routes';
import { colours, fontSizes, letterSpacings, sizes, spacing } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';
import { TILE_FADE_IN_MS, TILE_FADE_OUT_MS, useRetryOnReturn, useSourceFallback } from '@/widgets/use-source-fallback';

import { flatTileLabelColour } from './flat-tile-colour';
import { categoryTileLabel } from './spoken-labels';

/** Height of one category row. */
export const CATEGORY_ROW_HEIGHT = sizes.categoryRow;

const TRANSPARENT = colours.transparent;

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
  const pageColour = useTheme().colors.background;
  const hasCover = category.coverFileName !== undefined && category.coverFileName !== '';
  // Without a cover the colour is the tile's picture, under its name (the
  // page's own colour when the catalog gives none). The shade that keeps the
  // name readable on a picture is left out: the name takes a colour that
  // reads on the flat one instead.
  const flat = hasCover ? undefined : placeholderColour(category.colourHex);
  const flatColour = flat === TRANSPARENT ? pageColour : flat;
  return (
    <View style={[styles.tile, flatColour ? { backgroundColor: flatColour } : undefined]} testID={`category-tile.${category.name}`}>
      {hasCover ? <CategoryCover category={category} /> : null}
      {hasCover ? (
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[colours.pictureShadeTop, TRANSPARENT, TRANSPARENT, colours.pictureShadeBottom]}
          locations={[0, 0.2, 0.7, 1]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          pointerEvents="none"
        />
      ) : null}
      {/* The tap area says the name with the count; the drawn name is not read twice. */}
      <View style={styles.labelRow} pointerEvents="none">
        <Text
          style={[styles.label, flatColour ? { color: flatTileLabelColour(flatColour) } : styles.onCover]}
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no"
        >
          {category.name}
        </Text>
      </View>
      <TouchableRipple
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={categoryTileLabel(category)}
        testID={`category-tile.${category.name}.open`}
        onPress={() => {
          // Closes the search field's keyboard, wherever the focus is.
          Keyboard.dismiss();
          navigation.push('Category', categoryRef(category));
        }}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

function CategoryCover({ category }: CategoryTileProps) {
  const fallback = useSourceFallback(category.coverKey);
  useRetryOnReturn(fallback);
  const colour = placeholderColour(category.colourHex);
  return (
    <CachedImage
      key={fallback.attempt}
      address={category.coverAddress(fallback.sourceKind)}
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

const styles = StyleSheet.create({
  tile: { height: CATEGORY_ROW_HEIGHT, width: '100%' },
  // The name keeps to its tile.
  labelRow: { position: 'absolute', left: spacing.tileLabel, right: spacing.tileLabel, bottom: spacing.xs, flexDirection: 'row' },
  label: {
    flexShrink: 1,
    paddingHorizontal: spacing.xs,
    borderRadius: spacing.xs,
    color: colours.onPicture,
    fontSize: fontSizes.tileLabel,
    fontWeight: '600',
    letterSpacing: letterSpacings.tileLabel,
  },
  // On a cover the name sits on its own shade, readable over any picture.
  onCover: { backgroundColor: colours.labelScrim },
});
