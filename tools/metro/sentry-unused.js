/**
 * Stands in for Sentry's session replay and user feedback modules in the
 * Android bundle: the app starts neither, but Sentry's client and `wrap`
 * import them, so they would ship. What those importers read is kept:
 * the replay integration's name (looked up, never found) and a feedback
 * provider that renders its children.
 */
exports.MOBILE_REPLAY_INTEGRATION_NAME = 'MobileReplay';
exports.FeedbackWidgetProvider = function FeedbackWidgetProvider(props) {
  return props.children;
};
