import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { radii, sizes, spacing } from '@/settings/tokens';

export type ToggleChoice<T extends string> = { value: T; label: string; testID: string };

export type ScreenToggleProps<T extends string> = {
  value: T;
  choices: readonly ToggleChoice<T>[];
  onChange(value: T): void;
};

/**
 * A row of joined buttons of which one is chosen, drawn as the toolkit's
 * segmented buttons are. Those keep each label to one line, which cuts it at
 * a large text size; here a label wraps and the row grows with it.
 *
 * Each button is a button with its checked state (on Android) and pressed
 * state (in the browser, where `aria-pressed` is a button's own state), so a
 * screen reader says which one is chosen.
 */
export function ScreenToggle<T extends string>({ value, choices, onChange }: ScreenToggleProps<T>) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {choices.map((choice, index) => {
        const chosen = choice.value === value;
        const corners = [index === 0 && styles.first, index === choices.length - 1 && styles.last];
        return (
          <TouchableRipple
            key={choice.value}
            onPress={() => onChange(choice.value)}
            role="button"
            accessibilityState={{ checked: chosen }}
            {...(Platform.OS === 'web' ? { 'aria-pressed': chosen } : null)}
            borderless
            style={[
              styles.button,
              corners,
              index > 0 && styles.joined,
              { borderColor: colors.outline, backgroundColor: chosen ? colors.secondaryContainer : 'transparent' },
            ]}
            testID={choice.testID}
          >
            <Text variant="labelLarge" style={[styles.label, { color: chosen ? colors.onSecondaryContainer : colors.onSurface }]}>
              {choice.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderWidth: 1,
  },
  // Neighbours share one border line.
  joined: { borderLeftWidth: 0 },
  first: { borderTopLeftRadius: radii.toggle, borderBottomLeftRadius: radii.toggle },
  last: { borderTopRightRadius: radii.toggle, borderBottomRightRadius: radii.toggle },
  label: { textAlign: 'center' },
});
