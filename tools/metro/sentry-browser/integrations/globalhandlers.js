/** Stands in for Sentry's browser global handlers, web only (see sentry-left-out.js): on the phone its own handlers report errors. */
import { leftOut } from '../../sentry-left-out';

export const globalHandlersIntegration = leftOut('browser global handlers');
export const _eventFromRejectionWithPrimitive = leftOut('browser global handlers');
export const _getUnhandledRejectionError = leftOut('browser global handlers');
