/** Stands in for Sentry's time-to-display tracing (see sentry-left-out.js). */
import { leftOutOfTracing } from '../../../sentry-left-out';

export const INTEGRATION_NAME = 'TimeToDisplay';
export const timeToDisplayIntegration = leftOutOfTracing('time to display');
