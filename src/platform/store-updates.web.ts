import type { UpdateService } from '@/engagement/update-check';

/** A web page is always the latest version: there is never an update to install. */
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
