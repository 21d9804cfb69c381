import type { UpdateService } from './store-updates.types';

/** A web page is always the latest version: the store never has an update for it. */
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
