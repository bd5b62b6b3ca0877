import { Dimensions, Platform } from 'react-native';

// Read once at start and never updated, as every layout in the app assumes.
const window = Dimensions.get('window');

export const ISIOS = Platform.OS !== 'android';
export const screenW = window.width;
export const screenH = window.height;
export const isIphoneX =
  Platform.OS === 'ios' &&
  ((window.width === 375 && window.height === 812) || (window.width === 812 && window.height === 375));

/** `a` on a notch iPhone, `b` on other iPhones (and the web), `c` on Android (`b` when `c` is absent). */
export function ifIphoneX<T>(a: T, b: T, c?: T): T {
  if (isIphoneX) return a;
  if (Platform.OS === 'android') return c === undefined ? b : c;
  return b;
}

/** The platform name the service expects. */
export const platformName: 'android' | 'ios' = Platform.OS === 'android' ? 'android' : 'ios';
