import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { sizes } from '@/settings/tokens';

/** A centred circular progress indicator; its size gives a stroke of 4. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading-view">
      <ActivityIndicator animating size={sizes.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
