/**
 * What the stand-ins for Sentry's integrations share (sentry-tracing/,
 * sentry-browser/ and sentry-options/). Sentry adds each of those only for a
 * web page, or for a setting or a call the app does not make: a traces or
 * profiles sample rate, failed requests, screenshots, the view hierarchy,
 * logs, GraphQL or Supabase. A build that made one would get this error at
 * start instead of silently going without.
 */
export function leftOut(integration) {
  return () => {
    throw new Error(
      `Sentry's ${integration} integration is left out of this build for the phone (its stand-in is listed in tools/metro/diet.js)`,
    );
  };
}

/** The same for tracing and profiling, which the app starts without. */
export function leftOutOfTracing(integration) {
  return () => {
    throw new Error(
      `Sentry's ${integration} integration is left out of this build (its stand-in is listed in tools/metro/diet.js): tracing and profiling need it back in`,
    );
  };
}
