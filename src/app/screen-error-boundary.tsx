import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorView } from '@/browse/error-view';
import { rootTexts } from '@/core/texts';
import { spacing } from '@/settings/tokens';

export type ScreenErrorBoundaryProps = {
  children: ReactNode;
  /** Starts the screens afresh from the home screen, so the way back does not lead into the same failure. */
  onBackHome: () => void;
};

type State = { error: unknown } | { error?: undefined };

/**
 * Around the stack: a screen that fails to draw shows the app's error view
 * with a retry (draws the screens again) and a way back to the home screen,
 * instead of leaving an empty page. The error still reaches crash reporting,
 * which hears of every error React reports.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render() {
    if (!('error' in this.state) || this.state.error === undefined) return this.props.children;
    const retry = () => this.setState({ error: undefined });
    const backHome = () => {
      this.props.onBackHome();
      retry();
    };
    return (
      <View style={styles.screen} testID="screen-error">
        <ErrorView error={this.state.error} onRetry={retry} />
        <Button mode="text" onPress={backHome} style={styles.back} testID="screen-error.back">
          {rootTexts.backHomeLabel.value}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { alignSelf: 'center', marginBottom: spacing.xxl },
});
