/*
 * Type-only proof that every web twin exports what its native file exports,
 * with the same types: callers import the native path, and the web build
 * swaps in the twin, so a mismatch would only show up at run time in the
 * browser. `tsc` checks this file; nothing imports it.
 */
// The import resolver picks the web twin for both paths; they are different files.
/* eslint-disable import/no-duplicates */
import type * as crashReporting from './crash-reporting';
import type * as crashReportingWeb from './crash-reporting.web';
import type * as device from './device';
import type * as deviceWeb from './device.web';
import type * as orientation from './orientation';
import type * as orientationWeb from './orientation.web';
import type * as storeRating from './store-rating';
import type * as storeRatingWeb from './store-rating.web';

type Same<Native, Web> = [Native] extends [Web] ? ([Web] extends [Native] ? true : false) : false;

export type TwinsMatch = [
  Same<typeof crashReporting, typeof crashReportingWeb>,
  Same<typeof device, typeof deviceWeb>,
  Same<typeof orientation, typeof orientationWeb>,
  Same<typeof storeRating, typeof storeRatingWeb>,
] extends true[]
  ? true
  : never;

export const twinsMatch: TwinsMatch = true;
