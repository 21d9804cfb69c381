import { StyleSheet, View } from 'react-native';

import { sizes } from '@/settings/tokens';
import { ProgressIndicator } from '@/widgets/progress-indicator';

/** A centred circular progress indicator; its size gives a stroke of 4. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading-view">
      <ProgressIndicator size={sizes.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
