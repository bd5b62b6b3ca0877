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
