/** Stands in for Sentry's Hermes profiling (see sentry-left-out.js). */
import { leftOutOfTracing } from '../../sentry-left-out';

export const hermesProfilingIntegration = leftOutOfTracing('Hermes profiling');
