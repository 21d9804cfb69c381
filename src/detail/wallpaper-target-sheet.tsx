import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { wallpaperTexts } from '@/core/texts';
import { WALLPAPER_TARGET, type WallpaperTarget } from '@/platform/wallpaper-host.types';
import { useSettings } from '@/settings/use-settings';

const icons = {
  home: 'phone-android', // 0xE4A3
  lock: 'screen-lock-portrait', // 0xE55D
} as const;

const BADGE_RADIUS = 36;

export type WallpaperTargetSheetProps = {
  /** A cell was tapped; the sheet stays open until the caller closes it. */
  onSelect: (target: WallpaperTarget) => void;
};

/** Where to set the wallpaper: home screen, lock screen, or both (the badge). */
export function WallpaperTargetSheet({ onSelect }: WallpaperTargetSheetProps) {
  // Follows the setting while the sheet is open.
  const foreground = useSettings((s) => (s.themeMode === 'dark' ? '#FFFFFF' : '#000000'));
  return (
    <View style={styles.row} testID="target-sheet">
      <View style={styles.cell}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name={icons.home} size={size} color={color} />}
          accessibilityLabel={wallpaperTexts.homeScreenLabel.value}
          onPress={() => onSelect(WALLPAPER_TARGET.home)}
          testID="target-sheet.home"
        />
      </View>
      <View style={styles.cell}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name={icons.lock} size={size} color={color} />}
          accessibilityLabel={wallpaperTexts.lockScreenLabel.value}
          onPress={() => onSelect(WALLPAPER_TARGET.lock)}
          testID="target-sheet.lock"
        />
      </View>
      <View style={styles.cell}>
        <Pressable
          style={styles.badge}
          android_ripple={{ borderless: false, radius: BADGE_RADIUS }}
          accessibilityRole="button"
          accessibilityLabel={wallpaperTexts.bothScreensLabel.value}
          onPress={() => onSelect(WALLPAPER_TARGET.both)}
          testID="target-sheet.both"
        >
          <MaterialIcons name={icons.home} size={24} color={foreground} testID="target-sheet.both.home" />
          <Text style={[styles.and, { color: foreground }]}>&amp;</Text>
          <MaterialIcons name={icons.lock} size={24} color={foreground} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 24, paddingVertical: 4 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    overflow: 'hidden',
    backgroundColor: '#00000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  and: { fontSize: 14 },
});
