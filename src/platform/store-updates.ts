import type { UpdateService } from './store-updates.types';

/**
 * Google Play's in-app updates. No client for the service is bundled yet, so
 * the store is treated as having no update to offer, which is also what the
 * web build, always the latest version, will keep answering.
 */
export const storeUpdateService: UpdateService = {
  async checkForUpdate() {
    return { availability: 'notAvailable', immediateAllowed: false, flexibleAllowed: false };
  },
  async performImmediateUpdate() {
    return 'failed';
  },
  async startFlexibleUpdate() {
    return 'failed';
  },
  async completeFlexibleUpdate() {},
};
