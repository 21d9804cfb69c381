import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { categoryWallpapersProvider, likedWallpapersProvider } from '@/catalog/list-providers';
import type { Category, Wallpaper } from '@/catalog/records';
import type { StreamProvider } from '@/core/stream-provider';
import { gridTexts } from '@/core/texts';
import { useSettings } from '@/settings/use-settings';

import { ErrorView } from './error-view';
import { useKeptScrollOffset } from './kept-scroll-offset';
import { LoadingView } from './loading-view';
import { ReplacementAppView } from './replacement-app-view';
import { Thumbnail } from './thumbnail';

/** Space between rows and between columns of the grid. */
export const ROW_SPACING = 2.6;
export const COLUMN_SPACING = 3.3;
/** Width divided by height: cells are taller than wide. */
export const CELL_ASPECT = 0.66;
/** Space around the whole grid. */
export const GRID_PADDING = 3.3;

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
  if (!favouritesOnly && !category) throw new MissingCategoryError('a category grid needs its category');
  const provider: StreamProvider<Wallpaper[]> = favouritesOnly ? likedWallpapersProvider : categoryWallpapersProvider(category!);
  const list = useAtomValue(provider);
  switch (list.state) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return <ErrorView error={list.error} provider={provider} />;
    case 'data':
      return list.value.length === 0 ? (
        <EmptyGridView favouritesOnly={favouritesOnly} />
      ) : (
        <WallpaperGrid
          wallpapers={list.value}
          columns={columns}
          heroTagPrefix={favouritesOnly ? 'f' : ''}
          keptAs={`${gridTexts.gridRestorationId.value}:${favouritesOnly ? 'f' : `${category!.id ?? ''}:${category!.name}`}`}
        />
      );
  }
}

/** What an empty list shows: a broken heart for the favourites, a struck-out disc for a category. */
export function EmptyGridView({ favouritesOnly }: { favouritesOnly: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="empty-grid">
      <MaterialIcons
        // heart-broken, 0xF0516 / remove-circle-outline, 0xEFDB
        name={favouritesOnly ? 'heart-broken' : 'remove-circle-outline'}
        size={48}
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
  const cellWidth = Math.max((width - 2 * GRID_PADDING - (columns - 1) * COLUMN_SPACING) / columns, 0);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowLength = cellHeight + ROW_SPACING;
  return (
    <FlatList
      // The column count cannot change on a built list; a new count builds a new one.
      key={`columns-${columns}`}
      ref={listRef}
      data={wallpapers}
      numColumns={columns}
      keyExtractor={(w, i) => `${w.id ?? i}:${w.fileName}`}
      renderItem={({ item, index }) => (
        <View
          style={{
            width: cellWidth,
            height: cellHeight,
            marginLeft: index % columns === 0 ? 0 : COLUMN_SPACING,
            marginBottom: ROW_SPACING,
          }}
          testID="wallpaper-grid.cell"
        >
          <Thumbnail wallpaper={item} heroTagPrefix={heroTagPrefix} />
        </View>
      )}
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: GRID_PADDING, paddingBottom: GRID_PADDING - ROW_SPACING },
});
