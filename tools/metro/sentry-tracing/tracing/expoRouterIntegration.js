/** Stands in for Sentry's Expo Router tracing (see ../left-out.js); the app uses React Navigation. */
import { leftOut } from '../left-out';

export { buildExpoRouterTemplatedPath } from '@sentry/react-native/dist/js/tracing/expoRouterStore';
export const INTEGRATION_NAME = 'ExpoRouter';
export const expoRouterIntegration = leftOut('Expo Router');
