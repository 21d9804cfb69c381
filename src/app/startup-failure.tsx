import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours, fontSizes, lineHeights, spacing } from '@/settings/tokens';

/**
 * A plain screen of start-up, shown before the root and its theme exist:
 * a title and a message, centred.
 */
export function StartupNotice({ title, message, testID }: { title: string; message: string; testID: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert" testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message} selectable>
          {message}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Shown when start-up fails before the root exists (for example when the
 * database cannot be opened).
 */
export function StartupFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return <StartupNotice title="The app could not start" message={message} testID="startup-failure" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.startupBackground },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  title: { color: colours.startupTitle, fontSize: fontSizes.heading, fontWeight: '600', marginBottom: spacing.md },
  message: { color: colours.startupMessage, fontSize: fontSizes.title, lineHeight: lineHeights.title },
});
