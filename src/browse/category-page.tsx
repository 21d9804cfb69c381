import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category } from '@/catalog/records';
import { rootTexts } from '@/core/texts';
import { sizes, spacing } from '@/settings/tokens';

import { LazyWallpaperGridPage } from './lazy-pages';

const TOOLBAR_HEIGHT = sizes.toolbar;
const LEADING_WIDTH = sizes.toolbarLeading;
const TITLE_SPACING = spacing.titleAfterBack;

export type CategoryPageProps = { category: Category };

/** A category's own page: its name in the top bar over the grid of its wallpapers. */
export function CategoryPage({ category }: CategoryPageProps) {
  return (
    <CategoryPageFrame title={category.name}>
      <LazyWallpaperGridPage category={category} favouritesOnly={false} />
    </CategoryPageFrame>
  );
}

/** The category page's frame: the top bar with its back button and `title`, over `children`. */
export function CategoryPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation();
  const theme = useTheme();
  // Android draws the app behind the system navigation bar; the grid ends above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background, paddingBottom: bottom }]} testID="category-page">
      <Appbar.Header style={styles.bar} mode="small">
        {navigation.canGoBack() ? (
          <View style={styles.leading}>
            <Appbar.Action
              // arrow-back, 0xE5C4: the toolkit's own back icon is a nameless picture in the browser
              icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
              accessibilityLabel={rootTexts.backLabel.value}
              onPress={() => navigation.goBack()}
              style={styles.back}
              testID="category-page.back"
            />
          </View>
        ) : null}
        <Appbar.Content title={title} style={styles.title} testID="category-page.title" />
      </Appbar.Header>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: TOOLBAR_HEIGHT, paddingHorizontal: 0 },
  leading: { width: LEADING_WIDTH, alignItems: 'center' },
  back: { margin: 0, width: sizes.touchTarget, height: sizes.touchTarget },
  title: { marginLeft: TITLE_SPACING },
});
