/** Stands in for Sentry's view hierarchy integration (see sentry-left-out.js), added only for `attachViewHierarchy`. */
import { leftOut } from '../../sentry-left-out';

export const viewHierarchyIntegration = leftOut('view hierarchy');
