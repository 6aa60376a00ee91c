import createIconSet from '@expo/vector-icons/createIconSet';

import { ionGlyphs } from './ionGlyphs';

// The Ionicons font with only the glyphs the app draws, so the first page load skips the full name list.
const ioniconsFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number;

/** The app's one icon component. */
const Icon = createIconSet(ionGlyphs, 'ionicons', ioniconsFont);

export default Icon;
