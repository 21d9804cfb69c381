/** Stands in for Sentry's browser session integration, web only (see sentry-left-out.js). */
import { leftOut } from '../../sentry-left-out';

export const browserSessionIntegration = leftOut('browser session');
