import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Ionicons the app draws, and only those: the whole set's map of names to glyphs would add
 * its thousand-odd names to the start-up script. The font is the set's own. An icon missing here
 * is a type error where it is used; its code point is the one in the set's glyph map.
 */
const glyphs = {
  aperture: 61726,
  'arrow-back': 61735,
  'bag-handle-outline': 61791,
  'browsers-outline': 61877,
  'card-outline': 61928,
  cash: 61957,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  close: 62026,
  'close-circle-outline': 62028,
  grid: 62293,
  heart: 62314,
  'heart-outline': 62327,
  'help-circle-outline': 62334,
  home: 62338,
  link: 62392,
  'list-outline': 62399,
  'logo-wechat': 62500,
  'open-outline': 62600,
  'paper-plane-outline': 62606,
  person: 62629,
  pricetag: 62698,
  refresh: 62740,
  search: 62815,
  'share-outline': 62834,
  sparkles: 62860,
  star: 62869,
  'trash-outline': 62966,
  tv: 62980,
} as const;

export const Ionicons = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export type IoniconName = keyof typeof glyphs;
