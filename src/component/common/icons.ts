import createIconSet from '@expo/vector-icons/createIconSet';

import { fontAwesomeGlyphs, ioniconGlyphs } from './iconGlyphs';

// The whole sets' maps of names to glyphs would add their thousands of names to the start-up
// script, and their fonts (390 KB and 165 KB) would load for a few dozen glyphs: the app's fonts
// are cut down to the glyphs it names. An icon missing from the map is a type error where it is used.
export const Ionicons = createIconSet(
  ioniconGlyphs,
  'ionicons',
  require('../../assets/fonts/Ionicons.subset.ttf'),
);
export type IoniconName = keyof typeof ioniconGlyphs;

export const BrandIcons = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('../../assets/fonts/FontAwesome.subset.ttf'),
);
