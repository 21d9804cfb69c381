import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { BottomNavigation, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { homeTexts } from '@/core/texts';
import { fontSizes, sizes } from '@/settings/tokens';

type Item = {
  key: string;
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  accessibilityLabel: string;
  testID: string;
};

function items(): Item[] {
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

export type HomeNavigationBarProps = {
  selectedIndex: number;
  onTabTapped(index: number): void;
};

/** The home screen's bottom bar: one item per page, every label shown. */
export function HomeNavigationBar({ selectedIndex, onTabTapped }: HomeNavigationBarProps) {
  const routes = useMemo(() => items(), []);
  const { colors } = useTheme();
  return (
    <BottomNavigation.Bar
      navigationState={{ index: selectedIndex, routes }}
      onTabPress={({ route }) => onTabTapped(routes.indexOf(route))}
      renderIcon={({ route, color }) => <MaterialIcons name={route.icon} size={sizes.navigationIcon} color={color} />}
      renderLabel={({ route, focused }) => (
        // The selected label takes the colour of the selected icon, so the
        // chosen colour marks the whole item; every label has one size, so
        // the selected one does not crowd its neighbours.
        <Text style={[styles.label, { color: focused ? colors.onSecondaryContainer : colors.onSurfaceVariant }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      renderTouchable={({ key, route: _route, children, accessibilityState, ...touchable }) => (
        // The web ignores `accessibilityState`; the aria props carry the
        // selected state there and on the device alike.
        <TouchableRipple
          key={key}
          {...touchable}
          accessibilityState={accessibilityState}
          role="tab"
          aria-selected={accessibilityState?.selected ?? false}
        >
          {children}
        </TouchableRipple>
      )}
      shifting={false}
      labeled
      testID="home-bar"
    />
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: fontSizes.navigationLabel },
});
