/** Stands in for Sentry's HTTP client integration (see sentry-left-out.js), added only for `enableCaptureFailedRequests`. */
import { leftOut } from '../../sentry-left-out';

export const httpClientIntegration = leftOut('HTTP client');
