/**
 * Stands in, in the web's release build, for a component that a package
 * attaches to an object the app uses (`Animated.SectionList`, a vector icon
 * set's `Icon.Button`) but that the app never draws: importing it costs
 * nothing, and drawing it says what to change. The guards in
 * tools/metro/unused-components.test.ts check that the app draws neither.
 */
import { forwardRef } from 'react';

function leftOut() {
  throw new Error('This component is left out of the build: remove its entry in tools/metro/diet.js to draw it.');
}

export default forwardRef(leftOut);
