/**
 * Stands in for Reanimated's layout animations on the web (the `entering`,
 * `exiting` and `layout` props of an animated component) in web release
 * builds: the app and its packages give none of these props
 * (tools/metro/reanimated-web-layout.test.ts fails once one does), and the
 * real module brings every preset animation's keyframes, which it writes
 * into the page at start. Should a component get one all the same, it is
 * treated as the user's reduced-motion setting has it: shown at once, with
 * the animation's callback told it finished.
 */
export function configureWebLayoutAnimations() {}
export function getReducedMotionFromConfig() {
  return true;
}
export function saveSnapshot() {}
export function startWebLayoutAnimation() {}
export function tryActivateLayoutTransition() {}
export function addHTMLMutationObserver() {}
