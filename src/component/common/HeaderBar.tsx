import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, sizes } from '../../theme';
import { useScreenInsets } from '../ui/Screen';

export interface HeaderBarProps {
  /** false: no left slot at all; absent: an empty left slot. */
  leftBtn?: ReactNode | false;
  centerContent?: ReactNode;
  rightBtn?: ReactNode;
  bgColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The bar's own height, below the status bar (or notch) it keeps clear of. */
export const BAR_HEIGHT = 44;

/** The header's whole height on this screen: the bar and the status bar above it. */
export function useHeaderHeight(): number {
  return BAR_HEIGHT + useScreenInsets().top;
}

/** The top bar every screen draws instead of a navigation bar. */
export function HeaderBar({
  leftBtn,
  centerContent,
  rightBtn,
  bgColor = colors.white,
  style,
}: HeaderBarProps) {
  const { top, left, right } = useScreenInsets();
  // The bar's colour runs up under the status bar; its controls stay below it.
  const frame = { height: BAR_HEIGHT + top, paddingTop: top, paddingLeft: left, paddingRight: right };
  return (
    <View style={[styles.bar, { backgroundColor: bgColor }, frame, style]} testID="header-bar">
      {leftBtn === false ? null : (
        <View style={styles.side} testID="header-left">
          {leftBtn ?? null}
        </View>
      )}
      <View style={styles.center} testID="header-center">
        {centerContent ?? null}
      </View>
      <View style={styles.side} testID="header-right">
        {rightBtn ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 10,
  },
  side: { width: sizes.headerSlot, height: '100%', alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
