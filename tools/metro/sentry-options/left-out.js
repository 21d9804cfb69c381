/**
 * What the stand-ins for Sentry's opt-in integrations share. Sentry adds
 * them only for an option the app does not set (screenshots, the view
 * hierarchy, logs), and the GraphQL and Supabase ones only when the app's own
 * code adds them, which it does not; a build that did would get this error
 * at start instead of a missing feature.
 */
export function leftOut(integration) {
  return () => {
    throw new Error(`Sentry's ${integration} integration is left out of this build for the phone (metro.config.js)`);
  };
}
