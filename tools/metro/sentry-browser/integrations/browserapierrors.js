/** Stands in for Sentry's browser API errors integration, web only (see sentry-left-out.js). */
import { leftOut } from '../../sentry-left-out';

export const browserApiErrorsIntegration = leftOut('browser API errors');
