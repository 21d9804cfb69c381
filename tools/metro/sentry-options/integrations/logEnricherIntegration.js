/** Stands in for Sentry's log enricher integration (see sentry-left-out.js), added only for `enableLogs`. */
import { leftOut } from '../../sentry-left-out';

export const logEnricherIntegration = leftOut('log enricher');
