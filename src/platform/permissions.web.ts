import type { Permissions } from './permissions.types';

/** A browser download needs no permission of the app's own. */
export const permissions: Permissions = {
  async check() {
    return 'granted';
  },
  async request(codes) {
    return Object.fromEntries(codes.map((code) => [code, 'granted' as const]));
  },
};
