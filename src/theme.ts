/** Colours and sizes by meaning. */
export const colors = {
  accent: '#f54e54',
  tabActive: '#e02e24',
  // Text colours below are chosen dark enough to be read on white (4.5:1 and more).
  tabInactive: '#6e6e73',
  price: '#d9282f',
  accentSoft: '#f4797e',
  tipBar: '#ff6277',
  offlineBar: '#eeeeee',
  shareEarn: '#f44e6d',
  ticketTag: '#cf3a12',
  tagText: '#a84f00',
  tagBackground: '#fff3e8',
  newBadge: '#ffd200',
  separator: '#cccccc',
  cardLine: '#f2f2f2',
  background: '#f5f5f5',
  white: '#ffffff',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#707070',
  link: '#2f6fd0',
  toastBackground: 'rgba(0,0,0,0.7)',
  // Surfaces and masks.
  chipBackground: '#f2f2f2',
  inputBackground: '#eeeeee',
  placeholder: '#eeeeee',
  pictureFrame: '#f0f0f0',
  black: '#000000',
  /** Behind dialogs and sheets. */
  mask: 'rgba(0,0,0,0.5)',
  /** Behind the copied-text and find prompts, which take the whole attention. */
  maskDark: 'rgba(0,0,0,0.65)',
  /** Behind alerts and the picture viewer's menu. */
  maskLight: 'rgba(0,0,0,0.4)',
  /** Under texts and buttons laid over a picture. */
  pictureShade: 'rgba(0,0,0,0.35)',
  captionShade: 'rgba(0,0,0,0.45)',
  /** Buttons over the dark picture viewer. */
  glass: 'rgba(255,255,255,0.2)',
  // Screens' own accents.
  homeHeader: '#e02e24',
  typeTabSelected: '#ff464e',
  tabLine: '#e5e5e5',
  searchButton: '#d93a40',
  findMaskText: '#ffd726',
  entryGreen: '#3dbd5d',
  entryOrange: '#ff9a2e',
  entryBlue: '#3d8ef0',
  shareCell: '#a65600',
  prizeEntered: '#2bb24c',
  prizeWon: '#c0141c',
  taobaoOrange: '#ff5000',
  missingText: '#999999',
  /** Search and delete icons on light fields, and their placeholder texts. */
  iconMuted: '#999999',
  wechatGreen: '#2dc100',
  qqBlue: '#12b7f5',
  qzoneYellow: '#ffc81f',
} as const;

export const sizes = {
  tabIcon: 25,
  headerSlot: 50,
  tipBarHeight: 30,
  couponCardHeight: 156,
  couponCardImage: 140,
  footerRow: 50,
  emptyBlock: 200,
  toastDuration: 1800,
  endReachedThreshold: 300,
  pageSize: 40,
} as const;

export const fontSizes = {
  tiny: 11,
  small: 12,
  body: 13,
  normal: 14,
  title: 16,
  large: 18,
  price: 20,
} as const;
