import { useAtomValue } from 'jotai';
import { useMemo, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { categoriesProvider } from '@/catalog/list-providers';
import type { Category } from '@/catalog/records';
import { categoryListTexts, searchTexts } from '@/core/texts';
import { usePreloadedWallpaperDetail } from '@/detail/lazy-wallpaper-detail-screen';
import { useSettings } from '@/settings/use-settings';

import { CategorySearchBar } from './category-search-bar';
import { CATEGORY_ROW_HEIGHT, CategoryTile } from './category-tile';
import { ErrorView } from './error-view';
import { useKeptScrollOffset } from './kept-scroll-offset';
import { LoadingView } from './loading-view';
import { ReplacementAppView } from './replacement-app-view';
import { filterCategories, searchQueryProvider, sortCategories, sortTypeProvider } from './sort-type';
import { useFloatingHeader } from './use-floating-header';

/** Space after the last row. */
const END_SPACE = 26;

/** The home screen's first page: the categories, sorted and searched, under the search header. */
export function CategoryListPage() {
  const replacementAppId = useSettings((s) => s.replacementAppId);
  if (replacementAppId) return <ReplacementAppView storeId={replacementAppId} />;
  return <CategoryList />;
}

function CategoryList() {
  const categories = useAtomValue(categoriesProvider);
  const sortType = useAtomValue(sortTypeProvider);
  const query = useAtomValue(searchQueryProvider);
  const stored = categories.state === 'data' ? categories.value : undefined;
  const shown = useMemo(
    // The sort is done on the provider's own list, so its order is kept;
    // the copy tells the list view that the order changed.
    () => (stored ? [...filterCategories(sortCategories(stored, sortType), query)] : []),
    [stored, sortType, query],
  );
  switch (categories.state) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return <ErrorView error={categories.error} provider={categoriesProvider} />;
    case 'data':
      return <SearchableList categories={shown} searching={query !== ''} />;
  }
}

function SearchableList({ categories, searching }: { categories: Category[]; searching: boolean }) {
  const theme = useTheme();
  const header = useFloatingHeader();
  const listRef = useRef<FlatList<Category>>(null);
  const kept = useKeptScrollOffset(categoryListTexts.listRestorationId.value, listRef);
  // The first tiles are up: the detail screen's code loads while the app is idle.
  usePreloadedWallpaperDetail();
  const { onScroll, ...scrollHandlers } = header.scrollHandlers;
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll(event);
    kept.remember(event);
  };
  return (
    <View style={styles.page} testID="category-list">
      <FlatList
        ref={listRef}
        data={categories}
        // Stored categories each have a position of their own, while ids and
        // names may repeat in the flat layout.
        keyExtractor={(c, i) => (c.position === undefined ? `at-${i}` : String(c.position))}
        renderItem={({ item }) => <CategoryTile category={item} />}
        ListEmptyComponent={
          searching ? (
            <Text variant="bodyLarge" style={[styles.noMatch, { color: theme.colors.onSurfaceVariant }]} testID="category-list.no-match">
              {searchTexts.noMatchText.value}
            </Text>
          ) : undefined
        }
        getItemLayout={(_data, index) => ({
          length: CATEGORY_ROW_HEIGHT,
          offset: header.height + CATEGORY_ROW_HEIGHT * index,
          index,
        })}
        contentContainerStyle={{ paddingTop: header.height, paddingBottom: END_SPACE }}
        {...scrollHandlers}
        onScroll={scrolled}
        onContentSizeChange={kept.contentSized}
        onLayout={kept.laidOut}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        testID="category-list.scroll"
      />
      <CategorySearchBar header={header} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  noMatch: { paddingHorizontal: 24, paddingVertical: 32, textAlign: 'center' },
});
