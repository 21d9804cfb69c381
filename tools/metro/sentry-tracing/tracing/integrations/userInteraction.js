/** Stands in for Sentry's user interaction tracing (see ../../left-out.js): a touch starts no span. */
import { leftOut } from '../../left-out';

export const userInteractionIntegration = leftOut('user interaction');
export const startUserInteractionSpan = () => undefined;
