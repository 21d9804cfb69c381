/** Stands in for Sentry's screenshot integration (see sentry-left-out.js), added only for `attachScreenshot`. */
import { leftOut } from '../../sentry-left-out';

export const screenshotIntegration = leftOut('screenshot');
