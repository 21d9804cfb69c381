/** Stands in for Sentry's time-to-display tracing (see ../../left-out.js). */
import { leftOut } from '../../left-out';

export const INTEGRATION_NAME = 'TimeToDisplay';
export const timeToDisplayIntegration = leftOut('time to display');
