import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ProgressIndicatorProps } from './progress-indicator-types';

export type { ProgressIndicatorProps } from './progress-indicator-types';

/**
 * The browser's twin: a ring with a gap, turned by a CSS animation. The
 * toolkit's indicator is turned by an animation driven from script, which in
 * the browser re-renders it on every frame: with the loading views of a
 * start (the category list and the favourites, one of them hidden) that took
 * a good part of the page's time while the catalog was being stored. This
 * one costs no script at all while it turns.
 */
export function ProgressIndicator({ size, testID }: ProgressIndicatorProps) {
  const { colors } = useTheme();
  const ring: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 10,
    borderColor: colors.primary,
    borderTopColor: 'transparent',
  };
  return <View role="progressbar" aria-busy style={[ring, styles.turning]} testID={testID} />;
}

const styles = StyleSheet.create({
  // CSS properties React Native's style type does not know.
  turning: {
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '0.9s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
