/** Stands in for Sentry's stall tracking (see sentry-left-out.js). */
import { leftOutOfTracing } from '../../../sentry-left-out';

export const stallTrackingIntegration = leftOutOfTracing('stall tracking');
