/** Stands in for Sentry's GraphQL integration (see sentry-left-out.js), added only by the app's own code. */
import { leftOut } from '../../sentry-left-out';

export const graphqlIntegration = leftOut('GraphQL');
