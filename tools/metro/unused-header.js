/**
 * Stands in, in the web's release build, for React Navigation's stack
 * header: the native stack makes a header element for every screen and
 * draws it only where `headerShown` is not false, and every screen of the
 * app has it false (tools/metro/unused-components.test.ts).
 */
import LeftOut from './unused-component';

export const Header = LeftOut;
