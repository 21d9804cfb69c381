/** Stands in for Sentry's screenshot integration (see ../left-out.js), added only for `attachScreenshot`. */
import { leftOut } from '../left-out';

export const screenshotIntegration = leftOut('screenshot');
