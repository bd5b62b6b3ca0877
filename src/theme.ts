/** Colours and sizes by meaning. */
export const colors = {
  accent: '#f54e54',
  tabActive: '#e02e24',
  tabInactive: '#8e8e93',
  price: '#ff464e',
  accentSoft: '#f4797e',
  tipBar: '#ff6277',
  offlineBar: '#eeeeee',
  shareEarn: '#f44e6d',
  ticketTag: '#ff5f39',
  tagText: '#ff7a00',
  tagBackground: '#fff3e8',
  newBadge: '#ffd200',
  separator: '#cccccc',
  cardLine: '#f2f2f2',
  background: '#f5f5f5',
  white: '#ffffff',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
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
