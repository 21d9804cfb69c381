/** Stands in for Sentry's stall tracking (see ../../left-out.js). */
import { leftOut } from '../../left-out';

export const stallTrackingIntegration = leftOut('stall tracking');
