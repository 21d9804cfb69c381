import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ComponentRef, useCallback, useMemo, useRef, useState } from 'react';
import { Animated, I18nManager, PanResponder, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Snackbar, useTheme } from 'react-native-paper';

import { useProvided, useProvidedState } from '@/core/container-context';
import { searchTexts } from '@/core/texts';
import { fontSizes, sizes, spacing } from '@/settings/tokens';

import { searchQueryProvider, type SortType, sortTypeProvider } from './sort-type';
import type { FloatingHeader } from './use-floating-header';

const MESSAGE_MS = 1000;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type SortRow = { icon: IconName; next: SortType; label: () => string; mirrored: boolean };

/** The sort button shows the current order; a tap moves on to `next`. */
const sortRows: Record<SortType, SortRow> = {
  // sort-by-alpha, 0xE5D3
  alpha: { icon: 'sort-by-alpha', next: 'date', label: () => searchTexts.dateLabel.value, mirrored: false },
  // date-range, 0xE1B6
  date: { icon: 'date-range', next: 'count', label: () => searchTexts.countLabel.value, mirrored: false },
  // sort, 0xE5D2
  count: { icon: 'sort', next: 'alpha', label: () => searchTexts.nameLabel.value, mirrored: true },
};

type Message = { id: number; text: string; visible: boolean };

export type CategorySearchBarProps = {
  /** The header's scroll tracking, shared with the list it floats over. */
  header: FloatingHeader;
};

/**
 * The category list's floating header: a search field that filters as the
 * user types and a sort button that steps through the orders. Render it
 * inside the list page's container, after the list: it places itself over
 * the top of the list and its messages along the bottom.
 */
export function CategorySearchBar({ header }: CategorySearchBarProps) {
  const theme = useTheme();
  const search = useSearch();
  const { sortType, message, sort, dismissMessage } = useSort(search.closeKeyboard);
  return (
    <>
      <Animated.View
        style={[
          styles.bar,
          { height: header.height, backgroundColor: theme.colors.surface, transform: [{ translateY: header.translateY }] },
        ]}
        testID="category-search-bar"
      >
        <SearchField {...search} />
        <SortButton sortType={sortType} onPress={sort} />
      </Animated.View>
      {message ? (
        // A new message is a new snack bar: the one showing goes at once, unanimated.
        <SortMessage key={message.id} message={message} onDismiss={dismissMessage} />
      ) : null}
    </>
  );
}

type Search = Omit<ReturnType<typeof useSearch>, 'closeKeyboard'>;

/** The search text: kept lower-cased for the list, as typed in the field. */
function useSearch() {
  const query = useProvidedState(searchQueryProvider, (value) => value);
  const queryStore = useProvided(searchQueryProvider);
  const setQuery = (value: string) => queryStore.setState(value, true);
  // The field keeps its own text; it starts from the kept filter so a
  // header built again never hides a filter that is still applied.
  const [text, setText] = useState(query);
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const closeKeyboard = () => {
    if (field.current?.isFocused()) field.current.blur();
  };
  const change = (value: string) => {
    setText(value);
    setQuery(value.toLowerCase());
  };
  const clear = () => {
    if (query === '') return;
    setText('');
    setQuery('');
    closeKeyboard();
  };
  return { searching: query !== '', text, field, change, clear, closeKeyboard };
}

/** The order: a tap moves on to the next one and says so in a message, which replaces the one showing. */
function useSort(closeKeyboard: () => void) {
  const sortType = useProvidedState(sortTypeProvider, (value) => value);
  const sortStore = useProvided(sortTypeProvider);
  const [message, setMessage] = useState<Message | null>(null);
  const dismissMessage = useCallback((id: number) => setMessage((m) => (m?.id === id ? { ...m, visible: false } : m)), []);
  const sort = () => {
    const row = sortRows[sortType];
    sortStore.setState(row.next, true);
    closeKeyboard();
    // A new message replaces the one showing instead of waiting behind it.
    setMessage((previous) => ({
      id: (previous?.id ?? 0) + 1,
      text: `${searchTexts.messagePrefix.value} ${row.label()}`,
      visible: true,
    }));
  };
  return { sortType, message, sort, dismissMessage };
}

function SearchField({ searching, text, field, change, clear }: Search) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <IconButton
        // clear, 0xE168 / search, 0xE567
        icon={({ size, color }) => <MaterialIcons name={searching ? 'clear' : 'search'} size={size} color={color} />}
        size={sizes.searchIcon}
        style={styles.iconButton}
        accessibilityLabel={searching ? searchTexts.clearLabel.value : searchTexts.hint.value}
        testID={searching ? 'category-search-bar.clear' : 'category-search-bar.search'}
        onPress={clear}
      />
      <TextInput
        ref={field}
        value={text}
        onChangeText={change}
        placeholder={searchTexts.hint.value}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        autoCapitalize="none"
        autoCorrect
        keyboardType="default"
        returnKeyType="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={searchTexts.hint.value}
        testID="category-search-bar.field"
        style={[
          styles.input,
          { color: theme.colors.onSurface },
          focused
            ? { borderBottomColor: theme.colors.primary, borderBottomWidth: spacing.hairline }
            : { borderBottomColor: theme.colors.onSurfaceVariant },
        ]}
      />
    </View>
  );
}

function SortButton({ sortType, onPress }: { sortType: SortType; onPress: () => void }) {
  const row = sortRows[sortType];
  return (
    <IconButton
      icon={({ size, color }) => (
        <MaterialIcons name={row.icon} size={size} color={color} style={row.mirrored && I18nManager.isRTL ? styles.mirrored : undefined} />
      )}
      size={sizes.icon}
      style={styles.iconButton}
      accessibilityLabel={`${searchTexts.messagePrefix.value} ${currentLabel(sortType)}`}
      testID="category-search-bar.sort"
      onPress={onPress}
    />
  );
}

/** The label of the order the list is in now: the previous row's message label. */
function currentLabel(sortType: SortType): string {
  const previous = (Object.keys(sortRows) as SortType[]).find((t) => sortRows[t].next === sortType) ?? sortType;
  return sortRows[previous].label();
}

/** The sort confirmation: shown for one second, swiped down to dismiss early. */
function SortMessage({ message, onDismiss }: { message: Message; onDismiss: (id: number) => void }) {
  const [drag] = useState(() => new Animated.Value(0));
  const { id } = message;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(g.dy, 0)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 24) {
            onDismiss(id);
            drag.setValue(0);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
          }
        },
      }),
    [drag, id, onDismiss],
  );
  return (
    <Animated.View style={[styles.message, { transform: [{ translateY: drag }] }]} {...pan.panHandlers}>
      <Snackbar
        visible={message.visible}
        duration={MESSAGE_MS}
        onDismiss={() => onDismiss(id)}
        wrapperStyle={styles.messageWrapper}
        testID="category-search-bar.message"
      >
        {message.text}
      </Snackbar>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    zIndex: 1,
  },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  // The icons keep their size; their tap areas are the platform's smallest.
  iconButton: { margin: 0, width: sizes.touchTarget, height: sizes.touchTarget },
  input: {
    flex: 1,
    // The field's line stays where it was; the tap area around it is the platform's smallest.
    height: sizes.touchTarget,
    paddingTop: sizes.touchTarget - sizes.searchField + spacing.xs,
    fontSize: fontSizes.field,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.hairline,
    // A one-pixel underline, as the platform's text fields draw it: a line, not a size of the design.
    borderBottomWidth: 1,
    // The underline shows the focus; the browser's own outline would box the field.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  message: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 },
  messageWrapper: { position: 'relative' },
});
