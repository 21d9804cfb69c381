import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { categoriesProvider, type CategoryList as StoredCategories, invalidateCategories } from '@/catalog/categories-query';
import type { Category } from '@/catalog/records';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided, useProvidedState } from '@/core/container-context';
import { useMarkFirstScreenShown } from '@/core/first-screen';
import { categoryListTexts, searchTexts } from '@/core/texts';
import { usePreloadedWallpaperDetail } from '@/detail/lazy-wallpaper-detail-screen';
import { spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';

import { CategorySearchBar } from './category-search-bar';
import { CATEGORY_ROW_HEIGHT, CategoryTile } from './category-tile';
import { ErrorView } from './error-view';
import { useKeptScrollOffset } from './kept-scroll-offset';
import { LoadingView } from './loading-view';
import { PicturesTile, picturesTileMatches } from './pictures-tile';
import { ReplacementAppView } from './replacement-app-view';
import { filterCategories, searchQueryProvider, sortCategories, type SortType, sortTypeProvider } from './sort-type';
import { useFloatingHeader } from './use-floating-header';

/** Space after the last row. */
const END_SPACE = spacing.listEnd;

/** The home screen's first page: the categories, sorted and searched, under the search header. */
export function CategoryListPage() {
  const replacementAppId = useSettings((s) => s.replacementAppId);
  useMarkFirstScreenShown(Boolean(replacementAppId));
  if (replacementAppId) return <ReplacementAppView storeId={replacementAppId} />;
  return <CategoryList />;
}

function CategoryList() {
  const client = useQueryClient();
  const categories = useQuery(categoriesProvider(useProvided(repositoryProvider)));
  const shown = useShownCategories(categories.data ?? null);
  const showPictures = useProvidedState(searchQueryProvider, picturesTileMatches);
  // The tiles (or the error in their place) are what the first screen waits for.
  useMarkFirstScreenShown(shown !== null || categories.isError);
  // A retry of a failed list shows that it is under way.
  if (categories.isError)
    return categories.isFetching ? (
      <LoadingView />
    ) : (
      <ErrorView error={categories.error} onRetry={() => void invalidateCategories(client)} />
    );
  return shown ? <SearchableList categories={shown.list} searching={shown.searching} showPictures={showPictures} /> : <LoadingView />;
}

/**
 * The list in the chosen order, filtered by the search text. Each sort starts
 * from the order shown last (the sort is stable), so categories that tie
 * keep the order the user saw; a new list from the database starts afresh.
 */
function useShownCategories(stored: StoredCategories): { list: Category[]; searching: boolean } | null {
  const sortType = useProvidedState(sortTypeProvider, (value) => value);
  const query = useProvidedState(searchQueryProvider, (value) => value);
  const [last, setLast] = useState<SortedList>({ from: null, sortType, order: [] });
  let sorted = last;
  if (stored && (last.from !== stored || last.sortType !== sortType)) {
    sorted = { from: stored, sortType, order: sortCategories(last.from === stored ? last.order : stored, sortType) };
    setLast(sorted);
  }
  const { order } = sorted;
  return useMemo(() => (stored ? { list: [...filterCategories(order, query)], searching: query !== '' } : null), [stored, order, query]);
}

type SortedList = { from: StoredCategories; sortType: SortType; order: readonly Category[] };

/** The row of the user's own pictures: first in every order, and shown by a search only when its name matches. */
const PICTURES_ROW = 'pictures';
type ListRow = Category | typeof PICTURES_ROW;

type SearchableListProps = { categories: Category[]; searching: boolean; showPictures: boolean };

function SearchableList({ categories, searching, showPictures }: SearchableListProps) {
  const theme = useTheme();
  const header = useFloatingHeader();
  const listRef = useRef<FlatList<ListRow>>(null);
  const rows = useMemo<ListRow[]>(() => (showPictures ? [PICTURES_ROW, ...categories] : categories), [showPictures, categories]);
  // The first render draws the rows that fit on the screen (and one more), no
  // more: the rest follow in the list's own batches once the tiles are up.
  const firstRows = Math.ceil(useWindowDimensions().height / CATEGORY_ROW_HEIGHT) + 1;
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
        data={rows}
        // Stored categories each have a position of their own, while ids and
        // names may repeat in the flat layout.
        keyExtractor={(c, i) => (c === PICTURES_ROW ? c : c.position === undefined ? `at-${i}` : String(c.position))}
        renderItem={({ item }) => (item === PICTURES_ROW ? <PicturesTile /> : <CategoryTile category={item} />)}
        initialNumToRender={firstRows}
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
  noMatch: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl, textAlign: 'center' },
});
