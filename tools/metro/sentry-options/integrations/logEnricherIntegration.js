/** Stands in for Sentry's log enricher integration (see ../left-out.js), added only for `enableLogs`. */
import { leftOut } from '../left-out';

export const logEnricherIntegration = leftOut('log enricher');
