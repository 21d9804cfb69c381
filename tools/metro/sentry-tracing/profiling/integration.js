/** Stands in for Sentry's Hermes profiling (see ../left-out.js). */
import { leftOut } from '../left-out';

export const hermesProfilingIntegration = leftOut('Hermes profiling');
