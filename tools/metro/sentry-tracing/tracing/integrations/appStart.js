/**
 * Stands in for Sentry's app start tracing in release builds for the phone
 * (see sentry-left-out.js). `wrap`'s profiler reports the root's creation and
 * mount, and the SDK's app-loaded calls land here: with no app start
 * integration they record nothing, as the real module's would.
 */
import { SentryNonRecordingSpan } from '@sentry/core';

import { leftOutOfTracing } from '../../../sentry-left-out';

export const appStartIntegration = leftOutOfTracing('app start');
export function captureAppStart() {
  return Promise.resolve();
}
export function _captureAppStart() {
  return Promise.resolve();
}
export function _appLoaded() {
  return Promise.resolve();
}
export function _extendAppStart() {}
export function _getExtendedAppStartSpan() {
  return new SentryNonRecordingSpan();
}
export function _finishExtendedAppStart() {
  return Promise.resolve();
}
export function setRootComponentCreationTimestampMs() {}
export function _setRootComponentCreationTimestampMs() {}
