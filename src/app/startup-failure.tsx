import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, lineHeights, spacing } from '@/settings/tokens';

/**
 * Shown when start-up fails before the root exists (for example when the
 * database cannot be opened). There is no theme yet, so it is plain.
 */
export function StartupFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <View style={styles.screen} accessibilityRole="alert" testID="startup-failure">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>The app could not start</Text>
        <Text style={styles.message} selectable>
          {message}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.startupBackground },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  title: { color: colours.startupTitle, fontSize: fontSizes.heading, fontWeight: '600', marginBottom: spacing.md },
  message: { color: colours.startupMessage, fontSize: fontSizes.title, lineHeight: lineHeights.title },
});
