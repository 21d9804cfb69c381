/**
 * The MaterialIcons set the app's own code draws with, for the Metro config
 * to give it in place of the whole set: the same font, with the map of the
 * names the app's code writes (app-icon-glyphs.json, checked against the
 * app by icon-sets.test.ts). The whole map is 2,200 names, 45 KB of the
 * bundle loaded at start.
 */
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app-icon-glyphs.json';

export default createIconSet(glyphMap, 'material', font);
