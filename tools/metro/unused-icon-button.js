/**
 * Stands in, in the web's release build, for the vector icons' icon-button
 * module: each icon set attaches its `Icon.Button` at creation, and the app
 * draws none (tools/metro/unused-components.test.ts).
 */
import LeftOut from './unused-component';

export default function createIconButtonComponent() {
  return LeftOut;
}
