/** Stands in for Sentry's Expo Router tracing (see sentry-left-out.js); the app uses React Navigation. */
import { leftOutOfTracing } from '../../sentry-left-out';

export { buildExpoRouterTemplatedPath } from '@sentry/react-native/dist/js/tracing/expoRouterStore';
export const INTEGRATION_NAME = 'ExpoRouter';
export const expoRouterIntegration = leftOutOfTracing('Expo Router');
