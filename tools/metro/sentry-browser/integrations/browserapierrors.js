/** Stands in for Sentry's browser API errors integration, web only (see ../left-out.js). */
import { leftOut } from '../left-out';

export const browserApiErrorsIntegration = leftOut('browser API errors');
