/** Stands in for Sentry's view hierarchy integration (see ../left-out.js), added only for `attachViewHierarchy`. */
import { leftOut } from '../left-out';

export const viewHierarchyIntegration = leftOut('view hierarchy');
