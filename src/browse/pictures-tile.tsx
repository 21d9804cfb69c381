/*
 * Draws the row that leads from the category list to the user's own pictures, and decides whether
 * a search keeps that row. The tile reads the same query as the pictures page, so an import or a
 * removal there changes the count and the thumbnail here too.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { pictureLibraryProvider } from '@/catalog/picture-library-provider';
import { picturesProvider } from '@/catalog/pictures-query';
import { useProvided } from '@/core/container-context';
import type { RootStackParamList } from '@/core/routes';
import { pictureTexts } from '@/core/texts';
import { colours, fontSizes, letterSpacings, spacing } from '@/settings/tokens';
import { CachedImage } from '@/widgets/cached-image';

import { CATEGORY_ROW_HEIGHT } from './category-tile';
import { pictureCount } from './picture-messages';
import { searchForm } from './sort-type';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Whether a search for `query` shows the pictures' tile: its name matches as a category's would. */
export function picturesTileMatches(query: string): boolean {
  // Both sides go through `searchForm`, so they are compared in the same form, and a part from
  // anywhere in the name is enough. An empty query shows the tile.
  return query === '' || searchForm(pictureTexts.tileName.value).includes(searchForm(query));
}

/**
 * The first row of the category list, whatever the order: the user's own
 * pictures, with their count, over the newest one's thumbnail.
 */
export function PicturesTile() {
  const navigation = useNavigation<Navigation>();
  const theme = useTheme();
  const pictures = useQuery(picturesProvider(useProvided(pictureLibraryProvider))).data;
  // Undefined while loading and for an empty library; the tile then shows its plain background
  // colour.
  const newest = pictures?.[0];
  const name = pictureTexts.tileName.value;
  // Empty until the list has loaded, so that loading isn't shown as a count of 0. The
  // accessibility label leaves out its comma in that case.
  const count = pictures ? pictureCount(pictures.length) : '';
  // The layers are drawn in this order: thumbnail, shade, label, ripple. The ripple is last so
  // that the whole tile takes the tap. On a tile 100 high the shade fades out over the top 20,
  // leaves 20 to 70 clear and returns over the bottom 30, behind the label.
  return (
    <View style={[styles.tile, { backgroundColor: theme.colors.secondaryContainer }]} testID="pictures-tile">
      {newest ? (
        <CachedImage address={newest.thumbnailAddress()} cacheKey={newest.thumbnailKey} fit="cover" style={StyleSheet.absoluteFill} />
      ) : null}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[colours.pictureShadeTop, colours.transparent, colours.transparent, colours.pictureShadeBottom]}
        locations={[0, 0.2, 0.7, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        pointerEvents="none"
      />
      <View style={styles.label}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.count} testID="pictures-tile.count">
          {count}
        </Text>
      </View>
      <TouchableRipple
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={count ? `${name}, ${count}` : name}
        testID="pictures-tile.open"
        onPress={() => {
          // The tile can be tapped while the search field still has the focus; without this the
          // keyboard could stay up over the pushed screen.
          Keyboard.dismiss();
          navigation.push('Pictures');
        }}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

/**
 * `left` and `right` together give the label a fixed width, without which the wrapping below would
 * have no edge to wrap at.
 */
const styles = StyleSheet.create({
  tile: { height: CATEGORY_ROW_HEIGHT, width: '100%' },
  label: {
    position: 'absolute',
    left: spacing.tileLabel,
    right: spacing.tileLabel,
    bottom: 0,
    flexDirection: 'row',
    // At a large text size the count goes under the name, and a name too
    // long for the row wraps: neither is cut.
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: spacing.sm,
  },
  name: { color: colours.onPicture, fontSize: fontSizes.tileLabel, fontWeight: '600', letterSpacing: letterSpacings.tileLabel },
  count: { color: colours.onPicture, fontSize: fontSizes.body },
});
