import { Linking } from 'react-native';

import type { AppLinks } from './app-links.types';

/** Android's intents, through React Native's Linking. */
export const appLinks: AppLinks = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: (url) => Linking.openURL(url),
  openSettings: () => Linking.openSettings(),
};
