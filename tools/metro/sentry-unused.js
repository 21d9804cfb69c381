/**
 * Stands in for Sentry's session replay and user feedback modules in the
 * Android bundle: the app starts neither, but Sentry's client, its touch
 * breadcrumbs and `wrap` import them, so they would ship. What those
 * importers read is kept: the replay integrations' names (looked up, never
 * found), the replay options' address lists (never set), and a feedback
 * form provider that renders its children.
 */
exports.MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';
exports.BROWSER_REPLAY_INTEGRATION_NAME = 'Replay';
exports.serializeNetworkDetailUrlsForNative = function serializeNetworkDetailUrlsForNative() {
  return undefined;
};
exports.FeedbackFormProvider = function FeedbackFormProvider(props) {
  return props.children;
};
// Sentry before 8 named the provider so.
exports.FeedbackWidgetProvider = exports.FeedbackFormProvider;
