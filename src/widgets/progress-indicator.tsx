import { ActivityIndicator } from 'react-native-paper';

import type { ProgressIndicatorProps } from './progress-indicator-types';

export type { ProgressIndicatorProps } from './progress-indicator-types';

/** An indeterminate circular progress indicator in the theme's primary colour. */
export function ProgressIndicator({ size, testID }: ProgressIndicatorProps) {
  return <ActivityIndicator animating size={size} testID={testID} />;
}
