import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient, type UseQueryOptions } from '@tanstack/react-query';
import { type ComponentRef, memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { categoryWallpapersProvider } from '@/catalog/category-wallpapers-query';
import { likedWallpapersProvider } from '@/catalog/liked-wallpapers-query';
import type { Category, Wallpaper } from '@/catalog/records';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided } from '@/core/container-context';
import { RestTimer } from '@/core/rest-timer';
import { gridTexts, homeTexts } from '@/core/texts';
import { usePreloadedWallpaperDetail } from '@/detail/lazy-wallpaper-detail-screen';
import { sizes, spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';

import { ErrorView } from './error-view';
import { gridWindow, slottedRows } from './grid-window';
import { type OffsetScrollable, useKeptScrollOffset } from './kept-scroll-offset';
import { LoadingView } from './loading-view';
import { ReplacementAppView } from './replacement-app-view';
import type { TilePlace } from './spoken-labels';
import { Thumbnail } from './thumbnail';

/** Space between rows and between columns of the grid. */
export const ROW_SPACING = spacing.gridRow;
export const COLUMN_SPACING = spacing.gridColumn;
/** Width divided by height: cells are taller than wide. */
export const CELL_ASPECT = sizes.cellAspect;
/** Space around the whole grid. */
export const GRID_PADDING = spacing.gridEdge;

/** How long after its last scroll report the grid counts as resting again. */
export const SCROLL_REST_MS = 150;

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
      placeName={category && !favouritesOnly ? category.name : homeTexts.favouritesTab.value}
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
  /** Where the tiles are, as a screen reader says it: the category's name, or the favourites'. */
  placeName: string;
  /** Under which name the scroll offset is kept. */
  keptAs: string;
};

/**
 * The tiles, built for the visible rows and a screen above and below them.
 * The built rows keep their cells while the grid scrolls: a row scrolled
 * out of the window is moved to the other end and shows the wallpapers of
 * the row that enters there, so a fling re-renders a few cells per row
 * instead of building and dropping whole cells, and nothing is measured.
 */
export function WallpaperGrid({ wallpapers, columns, heroTagPrefix, placeName, keptAs }: WallpaperGridProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const listRef = useRef<OffsetScrollable>({
    scrollToOffset: ({ offset, animated }) => scrollRef.current?.scrollTo({ y: offset, animated }),
  });
  const kept = useKeptScrollOffset(keptAs, listRef);
  // A tap on a tile opens the detail screen: have its code ready by then.
  usePreloadedWallpaperDetail();
  const cellWidth = Math.max((size.width - 2 * GRID_PADDING - (columns - 1) * COLUMN_SPACING) / columns, 0);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowLength = cellHeight + ROW_SPACING;
  // Tells the rows the top visible row; set by them.
  const followRef = useRef<((topRow: number) => void) | null>(null);
  const shown = useRef(true);
  const scrolling = useNoHoverWhileScrolling(scrollRef, columns);
  useTileArrowKeys(scrollRef, columns, wallpapers.length);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    kept.remember(event);
    scrolling.touch();
    // Hidden under another screen, the list reports an offset of 0 that is not the user's.
    if (!shown.current || !(rowLength > 0)) return;
    followRef.current?.(Math.max(Math.floor((event.nativeEvent.contentOffset.y - GRID_PADDING) / rowLength), 0));
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    shown.current = width > 0 && height > 0;
    // A hidden grid measures 0: keep the cells as they were for when it shows again.
    if (shown.current && (width !== size.width || height !== size.height)) setSize({ width, height });
    kept.laidOut(event);
  };
  return (
    <ScrollView
      // The column count changes every row: a new count builds a new grid.
      key={`columns-${columns}`}
      ref={scrollRef}
      onLayout={onLayout}
      onScroll={onScroll}
      onContentSizeChange={kept.contentSized}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      testID="wallpaper-grid"
    >
      <GridRows
        followRef={followRef}
        wallpapers={wallpapers}
        columns={columns}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        viewportHeight={size.height}
        heroTagPrefix={heroTagPrefix}
        placeName={placeName}
      />
    </ScrollView>
  );
}

/**
 * In the browser, a wheel or touchpad scroll moves the tiles under a still
 * pointer, and the browser then enters each tile in turn: every tap area
 * took the hover and rendered again for it, frame after frame. While the
 * grid scrolls, the pointer's entering a tile stops at the grid, so no tile
 * takes the hover; leaving still reaches a tile hovered before, and presses
 * are untouched, so a tap straight after a scroll opens the tile. Android
 * has no hover: there this does nothing.
 */
function useNoHoverWhileScrolling(
  scrollRef: RefObject<ComponentRef<typeof ScrollView> | null>,
  // A new column count builds a new scroll view: listen on that one.
  columns: number,
): { touch: () => void } {
  const [rest] = useState(() => new RestTimer(SCROLL_REST_MS, () => undefined));
  useEffect(() => {
    const node: unknown = Platform.OS === 'web' ? scrollRef.current?.getScrollableNode() : null;
    if (!(node instanceof EventTarget)) return;
    const enter = (event: Event) => {
      if (rest.pending && event.target !== node) event.stopPropagation();
    };
    node.addEventListener('pointerenter', enter, { capture: true });
    return () => {
      node.removeEventListener('pointerenter', enter, { capture: true });
      rest.cancel();
    };
  }, [rest, scrollRef, columns]);
  return { touch: () => rest.touch() };
}

/** The tiles' tap areas, in the order the grid lays them out. */
const TILE_SELECTOR = '[data-testid^="thumbnail."][data-testid$=".open"]';

const ARROW_STEPS: Record<string, (columns: number) => number> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns,
  ArrowUp: (columns) => -columns,
};

/**
 * In the browser the arrow keys move the focus from tile to tile, a row at a
 * time up and down, as Tab does one by one. The rows a screen above and
 * below are always built, so the next tile is there to take the focus, and
 * the browser scrolls it into view. Android's switch access and D-pad find
 * the tiles by themselves.
 */
function useTileArrowKeys(scrollRef: RefObject<ComponentRef<typeof ScrollView> | null>, columns: number, count: number): void {
  useEffect(() => {
    const node: unknown = Platform.OS === 'web' ? scrollRef.current?.getScrollableNode() : null;
    if (!(node instanceof EventTarget) || !('querySelectorAll' in node)) return;
    const grid = node as ParentNode & EventTarget;
    const keyDown = (event: Event) => {
      const { key, altKey, ctrlKey, metaKey } = event as KeyboardEvent;
      const step = ARROW_STEPS[key];
      if (!step || altKey || ctrlKey || metaKey) return;
      const tiles = [...grid.querySelectorAll<HTMLElement>(TILE_SELECTOR)];
      const at = tiles.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      // The grid's own scrolling would move the page under the focus.
      event.preventDefault();
      tiles[at + step(columns)]?.focus();
    };
    grid.addEventListener('keydown', keyDown);
    return () => grid.removeEventListener('keydown', keyDown);
  }, [scrollRef, columns, count]);
}

/** Screens of rows kept built above and below the visible ones. */
export const GRID_SCREENS_AROUND = 1;

type GridRowsProps = Omit<GridRowProps, 'row' | 'rowLength'> & {
  followRef: RefObject<((topRow: number) => void) | null>;
  viewportHeight: number;
};

/**
 * The grid's content: its full height, and the built rows at their places.
 * It holds the top visible row itself, so a row boundary crossed renders
 * the rows and not the scroll view around them.
 */
const GridRows = memo(function GridRows({
  followRef,
  wallpapers,
  columns,
  cellWidth,
  cellHeight,
  viewportHeight,
  heroTagPrefix,
  placeName,
}: GridRowsProps) {
  // The offset, to the row: the window moves only when a row boundary is crossed.
  const [topRow, setTopRow] = useState(0);
  useLayoutEffect(() => {
    followRef.current = setTopRow;
    return () => {
      followRef.current = null;
    };
  }, [followRef]);
  const rowLength = cellHeight + ROW_SPACING;
  const rowCount = Math.ceil(wallpapers.length / columns);
  const geometry = { rowCount, rowLength, padding: GRID_PADDING, viewportHeight, screensAround: GRID_SCREENS_AROUND };
  const built = gridWindow(GRID_PADDING + topRow * rowLength, geometry);
  return (
    <View style={{ height: rowCount > 0 ? 2 * GRID_PADDING - ROW_SPACING + rowCount * rowLength : 0 }}>
      {slottedRows(built).map(({ slot, row }) => (
        <GridRow
          key={slot}
          row={row}
          wallpapers={wallpapers}
          columns={columns}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          rowLength={rowLength}
          heroTagPrefix={heroTagPrefix}
          placeName={placeName}
        />
      ))}
    </View>
  );
});

type GridRowProps = {
  row: number;
  wallpapers: readonly Wallpaper[];
  columns: number;
  cellWidth: number;
  cellHeight: number;
  rowLength: number;
  heroTagPrefix: string;
  placeName: string;
};

/** One row of cells at its place in the grid; its cells stay when it is given another row. */
const GridRow = memo(function GridRow({
  row,
  wallpapers,
  columns,
  cellWidth,
  cellHeight,
  rowLength,
  heroTagPrefix,
  placeName,
}: GridRowProps) {
  const first = row * columns;
  return (
    <View style={[styles.row, { top: GRID_PADDING + row * rowLength }]}>
      {wallpapers.slice(first, first + columns).map((wallpaper, column) => (
        <GridCell
          // By column, not by wallpaper: the cell stays and shows the next wallpaper.
          key={column}
          wallpaper={wallpaper}
          width={cellWidth}
          height={cellHeight}
          first={column === 0}
          heroTagPrefix={heroTagPrefix}
          place={{ position: first + column + 1, count: wallpapers.length, place: placeName }}
        />
      ))}
    </View>
  );
});

type GridCellProps = { wallpaper: Wallpaper; width: number; height: number; first: boolean; heroTagPrefix: string; place: TilePlace };

/** One cell; built again only when its wallpaper or size changes. */
const GridCell = memo(
  function GridCell({ wallpaper, width, height, first, heroTagPrefix, place }: GridCellProps) {
    return (
      <View style={{ width, height, marginLeft: first ? 0 : COLUMN_SPACING }} testID="wallpaper-grid.cell">
        <Thumbnail wallpaper={wallpaper} heroTagPrefix={heroTagPrefix} place={place} />
      </View>
    );
  },
  // The place is a new object every render: compare what it says.
  (before, after) =>
    before.wallpaper === after.wallpaper &&
    before.width === after.width &&
    before.height === after.height &&
    before.first === after.first &&
    before.heroTagPrefix === after.heroTagPrefix &&
    before.place.position === after.place.position &&
    before.place.count === after.place.count &&
    before.place.place === after.place.place,
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { position: 'absolute', left: GRID_PADDING, right: GRID_PADDING, flexDirection: 'row' },
});
