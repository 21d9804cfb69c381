/**
 * What the stand-ins for Sentry's browser-only integrations share. On the
 * phone Sentry adds them only for a web page, or (the HTTP client) when
 * failed requests are to be reported, which the app does not ask for; a
 * build that did would get this error at start.
 */
export function leftOut(integration) {
  return () => {
    throw new Error(`Sentry's ${integration} integration is left out of this build for the phone (metro.config.js)`);
  };
}
