import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { StreamProvider } from '@/core/stream-provider';
import { gridTexts } from '@/core/texts';

export type ErrorViewProps = {
  /** What the list provider reported. */
  error: unknown;
  /** The provider that reported it; retry runs it again. */
  provider: StreamProvider<unknown>;
};

/**
 * A list provider's failure: the error's text and a retry button that
 * invalidates that provider only, so every watcher of it loads again.
 */
export function ErrorView({ error, provider }: ErrorViewProps) {
  const command = useSetAtom(provider);
  return (
    <View style={styles.centre} testID="error-view">
      <Text style={styles.message} testID="error-view.message">
        {String(error)}
      </Text>
      <IconButton
        // refresh, 0xE514
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        size={42}
        accessibilityLabel={gridTexts.retryLabel.value}
        testID="error-view.retry"
        onPress={() => command('invalidate')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center' },
});
