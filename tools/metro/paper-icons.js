/**
 * react-native-paper's icon set, for the Metro config to give paper in place
 * of the whole Material Community Icons set: the same font, with the map of
 * only the names paper may draw in this app (paper-icon-glyphs.json, checked
 * against paper and the app by icon-sets.test.ts). The whole map is 7,000
 * names, 180 KB of the bundle loaded at start.
 */
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './paper-icon-glyphs.json';

export default createIconSet(glyphMap, 'material-community', font);
