/**
 * Stands in for Sentry's React Native tracing integration (see
 * sentry-left-out.js). Its lookups stay: they find no such integration.
 */
import { getClient } from '@sentry/core';

import { leftOutOfTracing } from '../../sentry-left-out';

export const INTEGRATION_NAME = 'ReactNativeTracing';
export const defaultReactNativeTracingOptions = { traceFetch: false, traceXHR: true, enableHTTPTimings: true };
export const reactNativeTracingIntegration = leftOutOfTracing('React Native tracing');
export function getReactNativeTracingIntegration(client) {
  return client.getIntegrationByName(INTEGRATION_NAME);
}
export function getCurrentReactNativeTracingIntegration() {
  const client = getClient();
  return client ? getReactNativeTracingIntegration(client) : undefined;
}
