import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { I18nManager, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { List, Switch, Text, useTheme } from 'react-native-paper';

import { preferenceTable } from '@/core/persisted-schema';
import { settingsTexts } from '@/core/texts';

import { setterName } from './preferences';
import type { SwitchSetting } from './settings-state';
import type { AppTheme } from './theme';
import { sizes, spacing } from './tokens';
import { useInert } from './use-inert';
import { useSettings, useSettingsState } from './use-settings';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** No line limit: a title fits one line at the usual text size, and wraps at a large one instead of being cut. */
export const WRAP = 0;

type IconSlot = { color: string; style?: StyleProp<ViewStyle> };

function leadingIcon(name: IconName, mirrorInRtl: boolean) {
  function RowIcon({ color, style }: IconSlot) {
    return (
      <View style={[style, styles.icon]}>
        <MaterialIcons name={name} size={sizes.icon} color={color} style={mirrorInRtl && I18nManager.isRTL ? styles.mirrored : undefined} />
      </View>
    );
  }
  return RowIcon;
}

/** A section's title: dense, no icon, no action; the disabled one in the theme's disabled text colour. */
export function SectionLabel({ title, disabled = false, testID }: { title: string; disabled?: boolean; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <List.Subheader
      style={[styles.section, { color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary }]}
      role="heading"
      numberOfLines={WRAP}
      aria-disabled={disabled}
      testID={testID}
    >
      {title}
    </List.Subheader>
  );
}

type PlainRowProps = {
  title: string;
  icon: IconName;
  /** Icons that point along the reading direction turn round in right-to-left layouts. */
  mirrorInRtl?: boolean;
  trailing?: ReactNode;
  /** A line under the title that says what the row's action is doing or how it ended, read out when it changes. */
  status?: string;
  onPress: () => void;
  testID: string;
};

/** Leading icon, one-line title, optional status line and trailing element; a tap runs `onPress`. */
export function PlainRow({ title, icon, mirrorInRtl = false, trailing, status, onPress, testID }: PlainRowProps) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={WRAP}
      description={
        status === undefined
          ? undefined
          : ({ color, fontSize }) => <StatusLine text={status} color={color} fontSize={fontSize} testID={testID} />
      }
      left={leadingIcon(icon, mirrorInRtl)}
      right={trailing === undefined ? undefined : () => <View style={styles.trailing}>{trailing}</View>}
      onPress={onPress}
      role="button"
      testID={testID}
    />
  );
}

function StatusLine({ text, color, fontSize, testID }: { text: string; color: string; fontSize: number; testID: string }) {
  return (
    <Text
      style={{ color, fontSize }}
      numberOfLines={3}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID={`${testID}.status`}
    >
      {text}
    </Text>
  );
}

type SwitchRowProps = {
  title: string;
  icon: IconName;
  value: boolean;
  /** One call per tap, anywhere on the row, the switch included, with the value the tap asks for. */
  onChange: (value: boolean) => void;
  testID: string;
};

/**
 * A row that is one switch: the whole row takes the tap and carries the
 * checked state, and the switch drawn at its end only shows that state.
 * A second live switch inside the row would change the value twice per tap
 * (its own change, then the row's press) and announce two controls.
 */
export function SwitchRow({ title, icon, value, onChange, testID }: SwitchRowProps) {
  const theme = useTheme<AppTheme>();
  const inert = useInert();
  return (
    <List.Item
      title={title}
      titleNumberOfLines={WRAP}
      left={leadingIcon(icon, false)}
      right={() => (
        <View ref={inert} style={styles.switchBox} aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Switch value={value} color={theme.colors.primary} testID={`${testID}.switch`} />
        </View>
      )}
      onPress={() => onChange(!value)}
      role="switch"
      aria-checked={value}
      aria-label={title}
      testID={testID}
    />
  );
}

type SettingSwitchRowProps = {
  setting: SwitchSetting;
  /** One icon, or one while the switch is on and another while it is off. */
  icon: IconName | { on: IconName; off: IconName };
  /** What a tap does instead of setting the setting to the value it asks for. */
  onChange?: (value: boolean) => void;
  testID: string;
};

/** The switch of one setting of `preferenceTable`, titled with the entry's label. */
export function SettingSwitchRow({ setting, icon, onChange, testID }: SettingSwitchRowProps) {
  const settings = useSettingsState();
  const value = useSettings((s) => s[setting]);
  const label = preferenceTable[setting].label;
  return (
    <SwitchRow
      title={settingsTexts[label].value}
      icon={typeof icon === 'string' ? icon : value ? icon.on : icon.off}
      value={value}
      onChange={onChange ?? ((next) => void settings[setterName(setting)](next))}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  section: { paddingVertical: spacing.sm },
  trailing: { justifyContent: 'center' },
  switchBox: { justifyContent: 'center', pointerEvents: 'none' },
});
