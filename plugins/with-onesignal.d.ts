/*
 * Types the OneSignal plugin, which needs an icon path and leaves location out by default.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withOneSignal: ConfigPlugin<{ smallIcon: string; disableLocation?: boolean }> & {
  SMALL_ICON_NAME: string;
  SMALL_ICON_SIZES: Record<string, number>;
  DISABLE_LOCATION_PROPERTY: string;
};

export = withOneSignal;
