import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { gridTexts } from '@/core/texts';
import { sizes, spacing } from '@/settings/tokens';

export type ErrorViewProps = {
  /** What failed: a list's query, or a screen's drawing. */
  error: unknown;
  /** Tries again: invalidates the failed query only, so every screen showing it loads again. */
  onRetry: () => void;
};

/** A failure: the error's text and a retry button. */
export function ErrorView({ error, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.centre} testID="error-view">
      <Text style={styles.message} testID="error-view.message">
        {String(error)}
      </Text>
      <IconButton
        // refresh, 0xE514
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        size={sizes.retryIcon}
        accessibilityLabel={gridTexts.retryLabel.value}
        testID="error-view.retry"
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  message: { textAlign: 'center' },
});
