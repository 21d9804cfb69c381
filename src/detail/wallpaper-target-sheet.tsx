/*
 * Draws a row of three equally wide cells and reports which one was tapped. The cell list supplies
 * each cell's target, texts and icon keys; the component maps over it, and a press hands that
 * cell's target to `onSelect`. The sheet keeps no selection of its own, so nothing in it marks a
 * cell as chosen after a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { wallpaperTexts } from '@/core/texts';
import { WALLPAPER_TARGET, type WallpaperTarget } from '@/platform/wallpaper-host.types';
import { colours, fontSizes, radii, sizes, spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';

/**
 * The keys are what a cell lists in its `icons`; the values are the names handed to MaterialIcons.
 * `as const` keeps them as literal types, so `name` still type-checks against the icon set.
 */
const icons = {
  home: 'phone-android', // 0xE4A3
  lock: 'screen-lock-portrait', // 0xE55D
} as const;

export type WallpaperTargetSheetProps = {
  /** A cell was tapped; the sheet stays open until the caller closes it. */
  onSelect: (target: WallpaperTarget) => void;
};

/**
 * `label` is drawn under the badge, `accessibilityLabel` is spoken; only the cell for both screens
 * takes them from different texts. `testID` must be unique, as it is also the React key and the
 * stem of the ids inside the cell.
 */
type Cell = { target: WallpaperTarget; label: string; accessibilityLabel: string; testID: string; icons: readonly (keyof typeof icons)[] };

/**
 * A function, so the texts are read at each render and not once at import. Array order is the
 * order in the row.
 */
const cells = (): readonly Cell[] => [
  {
    target: WALLPAPER_TARGET.home,
    label: wallpaperTexts.homeScreenLabel.value,
    accessibilityLabel: wallpaperTexts.homeScreenLabel.value,
    testID: 'target-sheet.home',
    icons: ['home'],
  },
  {
    target: WALLPAPER_TARGET.lock,
    label: wallpaperTexts.lockScreenLabel.value,
    accessibilityLabel: wallpaperTexts.lockScreenLabel.value,
    testID: 'target-sheet.lock',
    icons: ['lock'],
  },
  {
    target: WALLPAPER_TARGET.both,
    label: wallpaperTexts.bothLabel.value,
    accessibilityLabel: wallpaperTexts.bothScreensLabel.value,
    testID: 'target-sheet.both',
    icons: ['home', 'lock'],
  },
];

/** Where to set the wallpaper: home screen, lock screen, or both (the badge), each named under its icon. */
export function WallpaperTargetSheet({ onSelect }: WallpaperTargetSheetProps) {
  // Follows the setting while the sheet is open.
  const foreground = useSettings((s) => (s.themeMode === 'dark' ? colours.white : colours.black));
  // An ampersand goes before each icon but a cell's first: `['home', 'lock']` draws home & lock, a
  // single icon draws none. Only the first icon of a cell with several gets an id, here
  // `target-sheet.both.home`.
  return (
    <View style={styles.row} testID="target-sheet">
      {cells().map((cell) => (
        <Pressable
          key={cell.testID}
          style={styles.cell}
          android_ripple={{ borderless: true, radius: radii.targetBadge }}
          accessibilityRole="button"
          accessibilityLabel={cell.accessibilityLabel}
          onPress={() => onSelect(cell.target)}
          testID={cell.testID}
        >
          <View style={styles.badge}>
            {cell.icons.map((name, index) => (
              <Fragment key={name}>
                {index > 0 ? <Text style={[styles.and, { color: foreground }]}>&amp;</Text> : null}
                <MaterialIcons
                  name={icons[name]}
                  size={sizes.icon}
                  color={foreground}
                  testID={cell.icons.length > 1 && index === 0 ? `${cell.testID}.${name}` : undefined}
                />
              </Fragment>
            ))}
          </View>
          <Text style={[styles.label, { color: foreground }]} testID={`${cell.testID}.label`}>
            {cell.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The badge's sides are twice its corner radius, which makes it a circle, and the press ripple
 * uses the same radius.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  badge: {
    width: radii.targetBadge * 2,
    height: radii.targetBadge * 2,
    borderRadius: radii.targetBadge,
    backgroundColor: colours.transparent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  and: { fontSize: fontSizes.body },
  label: { fontSize: fontSizes.body, textAlign: 'center' },
});
