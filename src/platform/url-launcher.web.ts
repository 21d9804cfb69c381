import type { UrlLauncher } from './url-launcher.types';

/** A new tab that cannot reach back into the app. */
export const urlLauncher: UrlLauncher = {
  async open(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};
