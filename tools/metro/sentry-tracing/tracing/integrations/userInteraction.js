/** Stands in for Sentry's user interaction tracing (see sentry-left-out.js): a touch starts no span. */
import { leftOutOfTracing } from '../../../sentry-left-out';

export const userInteractionIntegration = leftOutOfTracing('user interaction');
export const startUserInteractionSpan = () => undefined;
