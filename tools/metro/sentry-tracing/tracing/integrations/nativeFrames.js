/**
 * Stands in for Sentry's native frames tracing (see sentry-left-out.js).
 * Sentry asks for it at every start, turned off without tracing: then the
 * native side is told to stop counting frames, as the real module does.
 */
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

import { leftOutOfTracing } from '../../../sentry-left-out';

export const nativeFramesIntegration = leftOutOfTracing('native frames');
export const createNativeFramesIntegrations = (enable) => {
  if (enable) return nativeFramesIntegration();
  if (NATIVE.enableNative) NATIVE.disableNativeFramesTracking();
  return undefined;
};
