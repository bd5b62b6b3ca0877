import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../../lib/metrics';
import { colors } from '../../theme';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

/**
 * The parts of the screen the system draws over: the status bar and notch (or camera cut-out),
 * the home indicator, a landscape phone's sides. On the web build they come from
 * `env(safe-area-inset-*)`, which the page's `viewport-fit=cover` lets the browser report.
 */
export function useScreenInsets(): EdgeInsets {
  return useSafeAreaInsets();
}

export interface ScreenProps {
  /** The edges kept clear of the system's bars; the top one by default. */
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const PADDING: Record<Edge, 'paddingTop' | 'paddingRight' | 'paddingBottom' | 'paddingLeft'> = {
  top: 'paddingTop',
  right: 'paddingRight',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
};

/** A screen's frame: its content kept clear of the status bar, notch and home indicator. */
export function Screen({ edges = ['top'], style, children, testID }: ScreenProps) {
  const insets = useScreenInsets();
  const padding: ViewStyle = {};
  for (const edge of edges) padding[PADDING[edge]] = insets[edge];
  return (
    <View style={[styles.screen, style, padding]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The whole app's frame. A window wider than a phone (the web build on a desktop or a tablet) gets
 * the app in a centred column of a phone's width instead of rows and pictures stretched across it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useScreenSize();
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.outside}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  outside: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
});
