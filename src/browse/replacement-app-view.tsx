import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useProvided } from '@/core/container-context';
import { storeRatingPlatformProvider } from '@/core/services';
import { gridTexts } from '@/core/texts';
import { createRatingController } from '@/engagement/rating-service';

export type ReplacementAppViewProps = {
  /** The store identifier of the app that replaces this one. */
  storeId: string;
};

/**
 * Shown instead of every browsing list once the catalog names a replacement
 * app: one button that opens that app's store listing.
 */
export function ReplacementAppView({ storeId }: ReplacementAppViewProps) {
  const label = gridTexts.replacementButtonLabel.value;
  const platform = useProvided(storeRatingPlatformProvider);
  return (
    <View style={styles.centre} testID="replacement-app-view">
      <Button
        mode="contained"
        accessibilityLabel={label}
        testID="replacement-app-view.button"
        // Nobody waits for the store; a failure is left to crash reporting.
        onPress={() => void createRatingController(storeId, platform).openStorePage()}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
