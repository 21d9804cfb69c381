import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { rootTexts } from '@/core/texts';
import { sizes, spacing } from '@/settings/tokens';

/** Leaves every screen above the home screen. */
export function useBackHome(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    else navigation.dispatch(StackActions.replace('Home'));
  };
}

/**
 * What a restored route shows when its category or wallpaper is no longer
 * stored (a refresh dropped it): a plain message and the way back.
 */
export function RouteGoneView({ message }: { message: string }) {
  const theme = useTheme();
  const backHome = useBackHome();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]} testID="route-gone">
      <Text variant="bodyLarge" style={styles.message} testID="route-gone.message">
        {message}
      </Text>
      <Button mode="text" onPress={backHome} contentStyle={styles.target} testID="route-gone.back">
        {rootTexts.backHomeLabel.value}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  message: { textAlign: 'center' },
  target: { minHeight: sizes.touchTarget },
});
