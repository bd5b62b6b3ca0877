/**
 * The icons the app draws, and only those, with their code points in the sets' own fonts. The
 * fonts the app ships hold just these glyphs (`npm run icons:subset` cuts them from the sets'
 * fonts): a glyph added here is drawn only once the fonts are cut again.
 */
export const ioniconGlyphs = {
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

/** The one brand mark that Ionicons lacks. */
export const fontAwesomeGlyphs = { qq: 61910 } as const;
