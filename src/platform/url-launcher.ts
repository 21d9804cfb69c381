/*
 * Passes addresses to React Native's `Linking`, whose rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher.types';

export const urlLauncher: UrlLauncher = {
  async open(address) {
    await Linking.openURL(address);
  },
};
