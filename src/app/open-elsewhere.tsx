import { StyleSheet, Text, View } from 'react-native';

import { startupTexts } from '@/core/texts';
import { colours, fontSizes, lineHeights, spacing } from '@/settings/tokens';

/**
 * Shown in a browser tab while another tab of the app holds the database:
 * start-up goes on by itself once that tab closes. There is no theme yet,
 * so it is plain, like the start-up failure.
 */
export function OpenElsewhere() {
  return (
    <View style={styles.screen} accessibilityRole="alert" testID="open-elsewhere">
      <View style={styles.content}>
        <Text style={styles.title}>{startupTexts.openElsewhereTitle.value}</Text>
        <Text style={styles.message}>{startupTexts.openElsewhereMessage.value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.startupBackground },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  title: { color: colours.startupTitle, fontSize: fontSizes.heading, fontWeight: '600', marginBottom: spacing.md },
  message: { color: colours.startupMessage, fontSize: fontSizes.title, lineHeight: lineHeights.title },
});
