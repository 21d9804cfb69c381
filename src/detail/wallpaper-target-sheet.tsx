import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { wallpaperTexts } from '@/core/texts';
import { WALLPAPER_TARGET, type WallpaperTarget } from '@/platform/wallpaper-host.types';
import { colours, fontSizes, radii, sizes, spacing } from '@/settings/tokens';
import { useSettings } from '@/settings/use-settings';

const icons = {
  home: 'phone-android', // 0xE4A3
  lock: 'screen-lock-portrait', // 0xE55D
} as const;

export type WallpaperTargetSheetProps = {
  /** A cell was tapped; the sheet stays open until the caller closes it. */
  onSelect: (target: WallpaperTarget) => void;
};

/** Where to set the wallpaper: home screen, lock screen, or both (the badge). */
export function WallpaperTargetSheet({ onSelect }: WallpaperTargetSheetProps) {
  // Follows the setting while the sheet is open.
  const foreground = useSettings((s) => (s.themeMode === 'dark' ? colours.white : colours.black));
  return (
    <View style={styles.row} testID="target-sheet">
      <View style={styles.cell}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name={icons.home} size={size} color={color} />}
          accessibilityLabel={wallpaperTexts.homeScreenLabel.value}
          style={styles.target}
          onPress={() => onSelect(WALLPAPER_TARGET.home)}
          testID="target-sheet.home"
        />
      </View>
      <View style={styles.cell}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name={icons.lock} size={size} color={color} />}
          accessibilityLabel={wallpaperTexts.lockScreenLabel.value}
          style={styles.target}
          onPress={() => onSelect(WALLPAPER_TARGET.lock)}
          testID="target-sheet.lock"
        />
      </View>
      <View style={styles.cell}>
        <Pressable
          style={styles.badge}
          android_ripple={{ borderless: false, radius: radii.targetBadge }}
          accessibilityRole="button"
          accessibilityLabel={wallpaperTexts.bothScreensLabel.value}
          onPress={() => onSelect(WALLPAPER_TARGET.both)}
          testID="target-sheet.both"
        >
          <MaterialIcons name={icons.home} size={sizes.icon} color={foreground} testID="target-sheet.both.home" />
          <Text style={[styles.and, { color: foreground }]}>&amp;</Text>
          <MaterialIcons name={icons.lock} size={sizes.icon} color={foreground} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: radii.targetBadge * 2,
    height: radii.targetBadge * 2,
    borderRadius: radii.targetBadge,
    overflow: 'hidden',
    backgroundColor: colours.transparent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  and: { fontSize: fontSizes.body },
  target: { width: sizes.touchTarget, height: sizes.touchTarget },
});
