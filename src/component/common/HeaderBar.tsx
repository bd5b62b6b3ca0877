import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../../theme';
import { ifIphoneX, isIphoneX } from '../../lib/metrics';

export interface HeaderBarProps {
  /** false: no left slot at all; absent: an empty left slot. */
  leftBtn?: ReactNode | false;
  centerContent?: ReactNode;
  rightBtn?: ReactNode;
  bgColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** Bar height: notch iPhones 88, other iPhones (and the web) 64, Android 44. */
export const headerHeight: number = ifIphoneX(88, 64, 44);
const topPadding = Platform.OS === 'android' ? 0 : 18;
const slotShift = isIphoneX ? 15 : 0;

/** The top bar every screen draws instead of a navigation bar. */
export function HeaderBar({
  leftBtn,
  centerContent,
  rightBtn,
  bgColor = colors.white,
  style,
}: HeaderBarProps) {
  const shift = slotShift ? { marginTop: slotShift } : null;
  return (
    <View style={[styles.bar, { backgroundColor: bgColor }, style]} testID="header-bar">
      {leftBtn === false ? null : (
        <View style={[styles.side, shift]} testID="header-left">
          {leftBtn ?? null}
        </View>
      )}
      <View style={[styles.center, shift]} testID="header-center">
        {centerContent ?? null}
      </View>
      <View style={[styles.side, shift]} testID="header-right">
        {rightBtn ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: headerHeight,
    paddingTop: topPadding,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 10,
  },
  side: { width: sizes.headerSlot, height: '100%', alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
