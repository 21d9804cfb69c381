import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { categoryWallpapersProvider } from '@/catalog/category-wallpapers-query';
import { likedWallpapersProvider } from '@/catalog/liked-wallpapers-query';
import type { Category, Wallpaper } from '@/catalog/records';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided } from '@/core/container-context';
import { gridTexts } from '@/core/texts';
import { usePreloadedWallpaperDetail } from '@/detail/lazy-wallpaper-detail-screen';
import { sizes, spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';

import { ErrorView } from './error-view';
import { useKeptScrollOffset } from './kept-scroll-offset';
import { LoadingView } from './loading-view';
import { ReplacementAppView } from './replacement-app-view';
import { Thumbnail } from './thumbnail';

/** Space between rows and between columns of the grid. */
export const ROW_SPACING = spacing.gridRow;
export const COLUMN_SPACING = spacing.gridColumn;
/** Width divided by height: cells are taller than wide. */
export const CELL_ASPECT = sizes.cellAspect;
/** Space around the whole grid. */
export const GRID_PADDING = spacing.gridEdge;

/** A grid page that is neither the favourites nor given a category. */
export class MissingCategoryError extends Error {
  override name = 'MissingCategoryError';
}

export type WallpaperGridPageProps = {
  /** The category shown; none for the favourites. */
  category?: Category;
  /** true: the liked wallpapers. */
  favouritesOnly: boolean;
};

/** A grid of wallpaper thumbnails: the favourites, or one category's wallpapers. */
export function WallpaperGridPage({ category, favouritesOnly }: WallpaperGridPageProps) {
  const replacementAppId = useSettings((s) => s.replacementAppId);
  if (replacementAppId) return <ReplacementAppView storeId={replacementAppId} />;
  return <WallpaperGridList category={category} favouritesOnly={favouritesOnly} />;
}

function WallpaperGridList({ category, favouritesOnly }: WallpaperGridPageProps) {
  const columns = useSettings((s) => s.gridColumns);
  const repository = useProvided(repositoryProvider);
  const client = useQueryClient();
  if (!favouritesOnly && !category) throw new MissingCategoryError('a category grid needs its category');
  // Either list is a query of the same data; the grid does not mind which.
  const query = (
    category && !favouritesOnly ? categoryWallpapersProvider(repository, category) : likedWallpapersProvider(repository)
  ) as UseQueryOptions<readonly Wallpaper[], Error, readonly Wallpaper[], readonly unknown[]>;
  const list = useQuery(query);
  if (list.isError) {
    const retry = () => void client.invalidateQueries({ queryKey: query.queryKey });
    return list.isFetching ? <LoadingView /> : <ErrorView error={list.error} onRetry={retry} />;
  }
  if (!list.data) return <LoadingView />;
  if (list.data.length === 0) return <EmptyGridView favouritesOnly={favouritesOnly} />;
  return (
    <WallpaperGrid
      wallpapers={list.data}
      columns={columns}
      heroTagPrefix={favouritesOnly ? 'f' : ''}
      keptAs={`${gridTexts.gridRestorationId.value}:${category && !favouritesOnly ? `${category.id ?? ''}:${category.name}` : 'f'}`}
    />
  );
}

/** What an empty list shows: a broken heart for the favourites, a struck-out disc for a category. */
export function EmptyGridView({ favouritesOnly }: { favouritesOnly: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="empty-grid">
      <MaterialIcons
        // heart-broken, 0xF0516 / remove-circle-outline, 0xEFDB
        name={favouritesOnly ? 'heart-broken' : 'remove-circle-outline'}
        size={sizes.emptyIcon}
        color={theme.colors.onSurface}
        testID={favouritesOnly ? 'empty-grid.heart-broken' : 'empty-grid.remove-circle-outline'}
      />
      <Text variant="bodyLarge">{gridTexts.emptyText.value}</Text>
    </View>
  );
}

export type WallpaperGridProps = {
  wallpapers: readonly Wallpaper[];
  columns: number;
  heroTagPrefix: string;
  /** Under which name the scroll offset is kept. */
  keptAs: string;
};

/** The tiles, built lazily for the visible rows only. */
export function WallpaperGrid({ wallpapers, columns, heroTagPrefix, keptAs }: WallpaperGridProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const listRef = useRef<FlatList<Wallpaper>>(null);
  const kept = useKeptScrollOffset(keptAs, listRef);
  // A tap on a tile opens the detail screen: have its code ready by then.
  usePreloadedWallpaperDetail();
  const cellWidth = Math.max((width - 2 * GRID_PADDING - (columns - 1) * COLUMN_SPACING) / columns, 0);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowLength = cellHeight + ROW_SPACING;
  // One function for the list's life (until the cell size changes), so rows
  // scrolled into view are the only ones rendered.
  const renderItem = useCallback<ListRenderItem<Wallpaper>>(
    ({ item, index }) => (
      <GridCell wallpaper={item} width={cellWidth} height={cellHeight} first={index % columns === 0} heroTagPrefix={heroTagPrefix} />
    ),
    [cellWidth, cellHeight, columns, heroTagPrefix],
  );
  // Rows the screen holds, and how many screens of rows are kept built: the
  // default of 21 screens means every fling renders far more than it shows.
  const visibleRows = Math.ceil(window.height / Math.max(rowLength, 1)) + 1;
  return (
    <FlatList
      // The column count cannot change on a built list; a new count builds a new one.
      key={`columns-${columns}`}
      ref={listRef}
      data={wallpapers}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={visibleRows * columns}
      maxToRenderPerBatch={2 * columns}
      windowSize={GRID_WINDOW_SCREENS}
      getItemLayout={(_data, row) => ({ length: rowLength, offset: GRID_PADDING + row * rowLength, index: row })}
      contentContainerStyle={styles.content}
      onLayout={(event) => {
        // A hidden grid measures 0 wide: keep the cells as they were for when it shows again.
        if (event.nativeEvent.layout.width > 0) setWidth(event.nativeEvent.layout.width);
        kept.laidOut(event);
      }}
      onScroll={kept.remember}
      onContentSizeChange={kept.contentSized}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      testID="wallpaper-grid"
    />
  );
}

/** Screens of rows kept built around the visible ones: two above and two below. */
export const GRID_WINDOW_SCREENS = 5;

const keyOf = (w: Wallpaper, i: number) => `${w.id ?? i}:${w.fileName}`;

type GridCellProps = { wallpaper: Wallpaper; width: number; height: number; first: boolean; heroTagPrefix: string };

/** One cell; built again only when its wallpaper or size changes. */
const GridCell = memo(function GridCell({ wallpaper, width, height, first, heroTagPrefix }: GridCellProps) {
  return (
    <View style={{ width, height, marginLeft: first ? 0 : COLUMN_SPACING, marginBottom: ROW_SPACING }} testID="wallpaper-grid.cell">
      <Thumbnail wallpaper={wallpaper} heroTagPrefix={heroTagPrefix} />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: GRID_PADDING, paddingBottom: GRID_PADDING - ROW_SPACING },
});
