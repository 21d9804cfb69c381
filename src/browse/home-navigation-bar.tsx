import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { homeTexts } from '@/core/texts';
import { fontSizes, sizes, spacing } from '@/settings/tokens';

/**
 * Serves as the bar's route object too, so the label and test id given here reach the touchable
 * through the bar.
 */
type Item = {
  key: string;
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  accessibilityLabel: string;
  testID: string;
};

function items(): Item[] {
  // `index` only names the key and the test id; the number reported on a tap is the item's place
  // in the returned array, so the two must agree.
  const item = (index: number, icon: Item['icon'], title: string): Item => ({
    key: `tab-${index}`,
    title,
    icon,
    accessibilityLabel: title,
    testID: `home-tab-${index}`,
  });
  return [
    item(0, 'wallpaper', homeTexts.categoriesTab.value), // 0xE6CA
    item(1, 'favorite', homeTexts.favouritesTab.value), // 0xE25B
    item(2, 'settings', homeTexts.settingsTab.value), // 0xE57F
  ];
}

/**
 * `selectedIndex` counts from 0 in the order of `items()`. `onTabTapped` also runs for the item
 * already selected, so the parent has to cope with a repeated index.
 */
export type HomeNavigationBarProps = {
  selectedIndex: number;
  onTabTapped(index: number): void;
};

/**
 * One item of the bar: the icon in its pill over the label. The toolkit's
 * own item keeps its label in a box of one line at the usual size, so a
 * label at a large text size ran out of it; this one wraps the label and the
 * item grows with it (the whole bar takes the tallest item's height).
 */
function HomeTab({ item, selected }: { item: Item; selected: boolean }) {
  const { colors } = useTheme();
  // The selected label takes the colour of the selected icon, so the chosen
  // colour marks the whole item; every label has one size, so the selected
  // one does not crowd its neighbours.
  const colour = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <View style={styles.item}>
      <View style={[styles.pill, selected && { backgroundColor: colors.secondaryContainer }]}>
        <MaterialIcons name={item.icon} size={sizes.navigationIcon} color={colour} />
      </View>
      <Text style={[styles.label, { color: colour }]}>{item.title}</Text>
    </View>
  );
}

/** The home screen's bottom bar: one item per page, every label shown whole. */
export function HomeNavigationBar({ selectedIndex, onTabTapped }: HomeNavigationBarProps) {
  const routes = useMemo(() => items(), []);
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selectedIndex, routes }}
      onTabPress={({ route }) => onTabTapped(routes.indexOf(route))}
      // The bar lays out the row, its tab list, the safe area and the
      // keyboard; each item draws its own icon and label (`HomeTab`) in place
      // of the toolkit's `children`.
      renderTouchable={({ key, route, children: _itemOfTheToolkit, accessibilityState, ...touchable }) => (
        // The web ignores `accessibilityState`; the aria props carry the
        // selected state there and on the device alike.
        <TouchableRipple
          key={key}
          {...touchable}
          accessibilityState={accessibilityState}
          role="tab"
          aria-selected={accessibilityState?.selected ?? false}
        >
          <HomeTab item={route} selected={accessibilityState?.selected ?? false} />
        </TouchableRipple>
      )}
      shifting={false}
      labeled
      testID="home-bar"
    />
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', gap: spacing.xs, paddingTop: spacing.md, paddingBottom: spacing.rowInset, paddingHorizontal: spacing.xs },
  pill: {
    width: sizes.navigationPill.width,
    height: sizes.navigationPill.height,
    borderRadius: sizes.navigationPill.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', fontSize: fontSizes.navigationLabel },
});
