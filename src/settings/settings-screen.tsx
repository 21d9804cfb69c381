import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

import { settingsTexts } from '@/core/texts';

import type { AppTheme } from './theme';
import { useSettings, useSettingsState } from './use-settings';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** 2 → 3 → 4 → 2; a stored count outside that range comes back into it. */
export function nextGridColumns(current: number): number {
  return ((((current - 1) % 3) + 3) % 3) + 2;
}

function rowIcon(name: IconName) {
  function RowIcon({ color, style }: { color: string; style?: ComponentProps<typeof View>['style'] }) {
    return (
      <View style={[style, styles.icon]}>
        <MaterialIcons name={name} size={24} color={color} />
      </View>
    );
  }
  return RowIcon;
}

/** The settings page of the home screen: theme mode, theme colour and grid columns. */
export function SettingsScreen() {
  const settings = useSettingsState();
  const dark = useSettings((s) => s.themeMode === 'dark');
  const columns = useSettings((s) => s.gridColumns);
  const theme = useTheme<AppTheme>();

  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} testID="settings-screen">
      <List.Item
        title={settingsTexts.darkModeLabel.value}
        // lightbulb-outline 0xE37C in dark mode, lightbulb 0xE37B in light mode
        left={rowIcon(dark ? 'lightbulb-outline' : 'lightbulb')}
        right={() => (
          // The switch reports a value, but every change simply flips the mode.
          <Switch value={dark} onValueChange={() => void settings.toggleDarkMode()} testID="settings-dark-mode-switch" />
        )}
        onPress={() => void settings.toggleDarkMode()}
        accessibilityRole="switch"
        accessibilityState={{ checked: dark }}
        testID="settings-dark-mode"
      />
      <List.Item
        title={settingsTexts.themeColourLabel.value}
        left={rowIcon('color-lens')} // 0xE17C
        right={() => <View style={[styles.colorPreview, { backgroundColor: theme.colors.primary }]} />}
        onPress={() => void settings.cycleColor()}
        accessibilityRole="button"
        testID="settings-theme-colour"
      />
      <List.Item
        title={settingsTexts.gridColumnsLabel.value}
        left={rowIcon('view-column')} // 0xE6AF
        right={() => (
          <Text variant="titleMedium" style={[styles.value, { color: theme.colors.primary }]}>
            {String(columns)}
          </Text>
        )}
        onPress={() => void settings.setGridColumns(nextGridColumns(columns))}
        accessibilityRole="button"
        accessibilityValue={{ text: String(columns) }}
        testID="settings-grid-columns"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
  colorPreview: { width: 55, height: 28, borderRadius: 14.8, alignSelf: 'center' },
  value: { alignSelf: 'center', minWidth: 24, textAlign: 'center' },
});
