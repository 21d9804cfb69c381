/** Stands in for Sentry's browser global handlers, web only (see ../left-out.js): on the phone its own handlers report errors. */
import { leftOut } from '../left-out';

export const globalHandlersIntegration = leftOut('browser global handlers');
export const _eventFromRejectionWithPrimitive = leftOut('browser global handlers');
export const _getUnhandledRejectionError = leftOut('browser global handlers');
