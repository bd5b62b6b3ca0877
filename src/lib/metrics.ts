import { Dimensions, Platform, useWindowDimensions } from 'react-native';

/**
 * The widest layout the web build draws: a window wider than this (a desktop, a tablet held
 * either way) shows the app in a centred column of this width, which every screen is built for.
 */
export const COLUMN_MAX = 480;
/** A window at most this high is a phone held sideways: it lays out to its whole width. */
const SIDEWAYS_PHONE_HEIGHT = 500;

/** The width screens lay out to in a window of this size. */
export const columnWidth = (width: number, height: number): number =>
  Platform.OS === 'web' && height > SIDEWAYS_PHONE_HEIGHT ? Math.min(width, COLUMN_MAX) : width;

// Read once at start, for what is fixed for the life of the process (picture sizes asked of the
// service, thresholds); layouts follow the window through `useScreenSize`.
const window = Dimensions.get('window');

export const ISIOS = Platform.OS !== 'android';
export const screenW = columnWidth(window.width, window.height);
export const screenH = window.height;

/**
 * The size screens lay out to now: it follows rotation and a resized browser window. On the web
 * build the width is at most the column's.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width, height), height };
}

/** The platform name the service expects. */
export const platformName: 'android' | 'ios' = Platform.OS === 'android' ? 'android' : 'ios';
