/**
 * What the stand-ins for Sentry's tracing and profiling modules share. The
 * app starts Sentry without a traces or profiles sample rate, so Sentry never
 * adds these integrations; a build that set one would get this error at
 * start instead of silently tracing nothing.
 */
export function leftOut(integration) {
  return () => {
    throw new Error(
      `Sentry's ${integration} integration is left out of this build (metro.config.js): tracing and profiling need it back in`,
    );
  };
}
