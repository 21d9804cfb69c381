/** Stands in for Sentry's GraphQL integration (see ../left-out.js), added only by the app's own code. */
import { leftOut } from '../left-out';

export const graphqlIntegration = leftOut('GraphQL');
