/** Stands in for Sentry's browser session integration, web only (see ../left-out.js). */
import { leftOut } from '../left-out';

export const browserSessionIntegration = leftOut('browser session');
