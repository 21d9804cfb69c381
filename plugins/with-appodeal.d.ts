/*
 * Types the Appodeal plugin, a function carrying its Gradle helper and repository address.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withAppodeal: ConfigPlugin & {
  addAppodealRepository(contents: string): string;
  APPODEAL_REPOSITORY: string;
};

export = withAppodeal;
