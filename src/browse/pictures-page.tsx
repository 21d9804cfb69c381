/*
 * Shows the user's own pictures as a grid of thumbnails, and adds, selects and removes them. The
 * shared pictures query supplies the list; ids of a removal still waiting to be undone are
 * filtered out before the page picks an error, loading, empty or grid body. The selection is a set
 * of picture ids held by the page and handed down to the cells, whose taps and long presses come
 * back through one toggle function. Imports and removals go to the library first and invalidate
 * the query afterwards, so the grid follows what is stored. Work that is already running carries
 * on when the page closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ComponentRef, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Snackbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pictureLibraryProvider, type Pictures } from '@/catalog/picture-library-provider';
import type { Picture } from '@/catalog/picture-records';
import { invalidatePictures, picturesProvider } from '@/catalog/pictures-query';
import { useProvided } from '@/core/container-context';
import type { RootStackParamList } from '@/core/routes';
import { picturePickerProvider } from '@/core/services';
import { pictureTexts as texts } from '@/core/texts';
import { runDetached } from '@/detail/report-uncaught';
import { radii, sizes, spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';
import { CachedImage } from '@/widgets/cached-image';
import { heroOriginsProvider } from '@/widgets/hero-origin';

import { ErrorView } from './error-view';
import { LoadingView } from './loading-view';
import { importMessage, removedMessage, selectedTitle } from './picture-messages';
import { CELL_ASPECT, COLUMN_SPACING, GRID_PADDING, ROW_SPACING } from './wallpaper-grid-page';

/** The hero tag prefix of this grid; the picture's screen uses the same. */
const HERO_PREFIX = 'p';
/** How long a removal can be undone. */
export const UNDO_MS = 5_000;
/** How long an import's answer stays. */
const MESSAGE_MS = 8_000;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** A removal shown at once and stored when its undo bar goes (or the page does). */
type PendingRemoval = { ids: readonly number[] };

/**
 * The user's own pictures: a grid of their thumbnails under a top bar with
 * "Add pictures". A long press starts a selection (a tap then adds or takes
 * away), which the bar removes; a removal is undone from the bar at the
 * bottom until it goes.
 */
export function PicturesPage() {
  const library = useProvided(pictureLibraryProvider);
  const client = useQueryClient();
  const list = useQuery(picturesProvider(library));
  // Ids rather than picture objects, so a selection still matches after a refetch has built new
  // objects.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const removal = usePendingRemoval(library);
  const adding = useAdding(library);
  // Filtered before the emptiness test below: removing the last picture shows the empty view at
  // once, although the library still holds it until the undo bar goes.
  const shown = (list.data ?? []).filter((picture) => !removal.hidden.has(picture.pictureId));
  const selecting = selected.size > 0;
  const toggle = (id: number) =>
    setSelected((before) => {
      // A new set each time, because React skips the render when the state is the same object as
      // before.
      const after = new Set(before);
      // `delete` returns true when the id was there, so one line covers both directions: with {3,
      // 5}, toggling 5 gives {3}, and toggling 8 gives {3, 5, 8}.
      if (!after.delete(id)) after.add(id);
      return after;
    });
  const removeSelected = () => {
    // The ids are copied out before the selection is cleared. Clearing it also ends the selection
    // mode, which is nothing more than a set that isn't empty.
    removal.start([...selected]);
    setSelected(new Set());
  };
  let body;
  // The order matters. A failed refetch shows the error even when older data is still there, and
  // an empty array counts as data, so it passes the loading test and reaches the empty view.
  if (list.isError) body = <ErrorView error={list.error} onRetry={() => void invalidatePictures(client)} />;
  else if (!list.data) body = <LoadingView />;
  else if (shown.length === 0) body = <EmptyPictures onAdd={adding.add} busy={adding.busy} />;
  else body = <PictureGrid pictures={shown} selected={selected} onToggle={toggle} />;
  return (
    <PicturesFrame
      title={selecting ? selectedTitle(selected.size) : texts.tileName.value}
      selecting={selecting}
      busy={adding.busy}
      onAdd={adding.add}
      onRemove={removeSelected}
      onCancelSelection={() => setSelected(new Set())}
    >
      {body}
      {adding.busy ? (
        <Text style={styles.busy} testID="pictures-page.adding">
          {texts.addingText.value}
        </Text>
      ) : null}
      <Snackbar
        visible={adding.message !== null}
        duration={MESSAGE_MS}
        onDismiss={adding.dismiss}
        onIconPress={adding.dismiss}
        testID="pictures-page.message"
      >
        {adding.message ?? ''}
      </Snackbar>
      <Snackbar
        visible={removal.pending !== null}
        duration={UNDO_MS}
        onDismiss={removal.commit}
        action={{ label: texts.undoLabel.value, onPress: removal.undo, testID: 'pictures-page.undo' }}
        testID="pictures-page.removed"
      >
        {removal.pending ? removedMessage(removal.pending.ids.length) : ''}
      </Snackbar>
    </PicturesFrame>
  );
}

/** "Add pictures": the picker, then the import, then its answer. */
function useAdding(library: Pictures) {
  const picker = useProvided(picturePickerProvider);
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const add = useCallback(() => {
    if (busy) return;
    // Takes away the previous answer, so that it can't be read as the answer to this import.
    setMessage(null);
    const run = async () => {
      // Asked of the library, not of the filtered grid: pictures hidden by a pending removal are
      // still stored and still take up places.
      const kept = (await library.list()).length;
      // The picker is offered the places left, but at least one. With a limit of 100 and 97 kept
      // it gets 3; with 100 kept the difference is 0 and it still gets 1, so the user can pick and
      // the import report gives the answer.
      const picked = await picker.pick(Math.max(library.limits.maxPictures - kept, 1));
      if (picked.files.length === 0) return;
      // The page may have closed while the picker was open. The import goes ahead all the same;
      // the `mounted` checks only hold back state updates.
      if (mounted.current) setBusy(true);
      try {
        const report = await library.import(picked.files);
        await invalidatePictures(client);
        if (mounted.current) setMessage(importMessage(report, library.limits));
      } finally {
        // Released only once the import has finished with the files, and also when it throws. The
        // error then travels on through `run` to `runDetached`.
        picked.release();
        if (mounted.current) setBusy(false);
      }
    };
    runDetached(run());
  }, [busy, client, library, picker]);
  return { add, busy, message, dismiss: () => setMessage(null) };
}

/**
 * The removal waiting on its undo bar: its pictures are hidden at once and
 * removed from the device when the bar goes, when another removal starts,
 * or when the page closes. Undo shows them again.
 */
function usePendingRemoval(library: Pictures) {
  const client = useQueryClient();
  const [pending, setPending] = useState<PendingRemoval | null>(null);
  // The same value as `pending`, but readable at any moment. The callbacks and the unmount cleanup
  // belong to an earlier render, where `pending` may be out of date.
  const latest = useRef<PendingRemoval | null>(null);
  const store = useCallback(
    (removal: PendingRemoval | null) => {
      // Null means that nothing is waiting, so callers pass `latest.current` without checking it
      // first.
      if (!removal) return;
      // Invalidated only after the removal has succeeded; a refetch started sooner could read the
      // pictures back while they are still stored.
      runDetached(library.remove(removal.ids).then(() => invalidatePictures(client)));
    },
    [client, library],
  );
  // The one place that changes the waiting removal, which keeps the ref and the state equal. The
  // ref changes at once, the state with the next render.
  const replace = (next: PendingRemoval | null) => {
    latest.current = next;
    setPending(next);
  };
  // Does nothing on mount; the cleanup stores a removal whose undo bar is still up when the page
  // closes. After an undo or a commit the ref is null, so nothing is removed then.
  useEffect(() => () => store(latest.current), [store]);
  return {
    pending,
    hidden: new Set(pending?.ids ?? []),
    start(ids: readonly number[]) {
      // The earlier removal must be stored before it is replaced, or its ids would be forgotten
      // and its pictures would return. After `start([4, 7])` and then `start([9])`, 4 and 7 are
      // being removed and undo brings back only 9.
      store(latest.current);
      replace({ ids });
    },
    commit() {
      // The Snackbar calls `onDismiss` after its action's `onPress` too, so this also runs right
      // after an undo. It reads the ref, which undo has already set to null, and so removes
      // nothing.
      store(latest.current);
      replace(null);
    },
    undo() {
      // Nothing has left the library yet, so forgetting the ids is enough to show the pictures
      // again.
      replace(null);
    },
  };
}

type FrameProps = {
  title: string;
  selecting: boolean;
  busy: boolean;
  onAdd: () => void;
  onRemove: () => void;
  onCancelSelection: () => void;
  children: ReactNode;
};

/** The top bar: back, the title and "Add pictures"; while selecting, cancel, the count and "Remove". */
function PicturesFrame({ title, selecting, busy, onAdd, onRemove, onCancelSelection, children }: FrameProps) {
  const navigation = useNavigation();
  const theme = useTheme();
  // The page pads the bottom inset itself, which keeps the grid and the bars above the system's
  // navigation area; the header takes care of the top one.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background, paddingBottom: bottom }]} testID="pictures-page">
      <Appbar.Header style={styles.bar} mode="small">
        {selecting ? (
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            accessibilityLabel={texts.cancelSelectionLabel.value}
            onPress={onCancelSelection}
            testID="pictures-page.cancel-selection"
          />
        ) : navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="pictures-page.back" />
        ) : null}
        <Appbar.Content title={title} testID="pictures-page.title" />
        {selecting ? (
          <Appbar.Action
            // delete, 0xE872
            icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
            accessibilityLabel={texts.removeLabel.value}
            onPress={onRemove}
            testID="pictures-page.remove"
          />
        ) : (
          <Appbar.Action
            // add-photo-alternate, 0xE43E
            icon={({ size, color }) => <MaterialIcons name="add-photo-alternate" size={size} color={color} />}
            accessibilityLabel={texts.addLabel.value}
            disabled={busy}
            onPress={onAdd}
            testID="pictures-page.add"
          />
        )}
      </Appbar.Header>
      {children}
    </View>
  );
}

/**
 * Reached with an empty library and also when each remaining picture is hidden by a pending
 * removal. Its button starts the same import as the one in the top bar.
 */
function EmptyPictures({ onAdd, busy }: { onAdd: () => void; busy: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="pictures-page.empty">
      {/* add-photo-alternate, 0xE43E */}
      <MaterialIcons name="add-photo-alternate" size={sizes.emptyIcon} color={theme.colors.onSurface} />
      <Text variant="bodyLarge" style={styles.emptyText}>
        {texts.emptyText.value}
      </Text>
      <Button mode="contained-tonal" onPress={onAdd} disabled={busy} testID="pictures-page.empty.add">
        {texts.addLabel.value}
      </Button>
    </View>
  );
}

type GridProps = { pictures: readonly Picture[]; selected: ReadonlySet<number>; onToggle: (id: number) => void };

/** The thumbnails in the grid's columns and spacing, the newest first. */
function PictureGrid({ pictures, selected, onToggle }: GridProps) {
  const columns = useSettings((s) => s.gridColumns);
  const { width } = useWindowDimensions();
  // The window's width stands in until the first layout reports the list's own, so the first frame
  // already has cells of a plausible size.
  const [gridWidth, setGridWidth] = useState(width);
  // What is left after the padding on both sides and the gaps between columns, shared equally. If
  // padding and gap were both 8, a width of 400 with 3 columns would give (400 - 16 - 16) / 3,
  // about 122.7. It stops at 0, so a very narrow layout gives no negative size.
  const cellWidth = Math.max((gridWidth - 2 * GRID_PADDING - (columns - 1) * COLUMN_SPACING) / columns, 0);
  // A FlatList can't change `numColumns` while mounted, so the key builds a new list when the
  // setting changes. It also refuses a `columnWrapperStyle` with a single column, hence the
  // undefined. The inline `renderItem` is new on each render, which is what makes the cells follow
  // the selection.
  return (
    <FlatList
      key={`columns-${columns}`}
      data={pictures}
      numColumns={columns}
      keyExtractor={(picture) => String(picture.pictureId)}
      onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={columns > 1 ? { gap: COLUMN_SPACING } : undefined}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item }) => (
        <PictureCell
          picture={item}
          width={cellWidth}
          selected={selected.has(item.pictureId)}
          selecting={selected.size > 0}
          onToggle={onToggle}
        />
      )}
      testID="pictures-page.grid"
    />
  );
}

/**
 * The column gap only spaces the cells within a row; the space between rows comes from this
 * separator.
 */
function RowGap() {
  return <View style={{ height: ROW_SPACING }} />;
}

/**
 * `selecting` is about the whole grid and `selected` about this cell: a tap on an unselected cell
 * still toggles it while another one is selected.
 */
type CellProps = { picture: Picture; width: number; selected: boolean; selecting: boolean; onToggle: (id: number) => void };

/** One picture's thumbnail: a tap opens it (or, while selecting, selects it); a long press selects. */
function PictureCell({ picture, width, selected, selecting, onToggle }: CellProps) {
  const heroOrigins = useProvided(heroOriginsProvider);
  const navigation = useNavigation<Navigation>();
  const theme = useTheme();
  const tile = useRef<ComponentRef<typeof View>>(null);
  const heroTag = HERO_PREFIX + picture.fileName;
  const open = () => {
    // The tile is noted before the push, while it is still in place on this screen, under the tag
    // that the picture's screen builds with the same prefix.
    heroOrigins.note(heroTag, tile.current);
    navigation.push('Picture', { id: picture.pictureId });
  };
  // The height follows from the width: at an aspect of 0.5, a cell 100 wide is 200 high. The
  // ripple comes last, so it lies over the image and the selection mark and takes the touches. A
  // long press toggles as well, so on the only selected picture it ends the selection.
  return (
    <View ref={tile} style={[styles.cell, { width, height: width / CELL_ASPECT }]} testID={`pictures-page.cell.${picture.pictureId}`}>
      <CachedImage
        address={picture.thumbnailAddress()}
        cacheKey={picture.thumbnailKey}
        fit="cover"
        style={StyleSheet.absoluteFill}
        testID={`hero.${heroTag}`}
      />
      {selected ? (
        <View
          style={[StyleSheet.absoluteFill, styles.selected, { borderColor: theme.colors.primary }]}
          testID={`pictures-page.cell.${picture.pictureId}.selected`}
        >
          {/* check-circle, 0xE86C */}
          <MaterialIcons name="check-circle" size={sizes.icon} color={theme.colors.primary} style={styles.check} />
        </View>
      ) : null}
      <TouchableRipple
        style={StyleSheet.absoluteFill}
        accessibilityRole="imagebutton"
        accessibilityLabel={picture.fileName}
        accessibilityState={{ selected }}
        onPress={() => (selecting ? onToggle(picture.pictureId) : open())}
        onLongPress={() => onToggle(picture.pictureId)}
        testID={`pictures-page.cell.${picture.pictureId}.open`}
      >
        <View />
      </TouchableRipple>
    </View>
  );
}

/**
 * The cell clips its content, so the square image takes on the rounded corners; the selection
 * border repeats the same radius to follow them.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: sizes.toolbar, paddingHorizontal: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  emptyText: { textAlign: 'center' },
  grid: { padding: GRID_PADDING },
  cell: { borderRadius: radii.tile, overflow: 'hidden' },
  selected: { borderWidth: spacing.xs, borderRadius: radii.tile },
  check: { position: 'absolute', top: spacing.xs, right: spacing.xs },
  busy: { textAlign: 'center', padding: spacing.sm },
});
