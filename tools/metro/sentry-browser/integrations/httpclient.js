/** Stands in for Sentry's HTTP client integration (see ../left-out.js), added only for `enableCaptureFailedRequests`. */
import { leftOut } from '../left-out';

export const httpClientIntegration = leftOut('HTTP client');
