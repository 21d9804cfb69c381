/**
 * Stands in for Reanimated's CSS animation support of react-native-svg's
 * shapes in release bundles: it registers how to animate each SVG
 * component, and the app has no react-native-svg (tools/metro/
 * reanimated-svg.test.ts fails once it has). Reanimated calls it at start.
 */
export function initSvgCssSupport() {}
