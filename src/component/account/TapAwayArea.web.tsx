import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * In the browser a press on a field bubbles up to any press around it, and dismissing the keyboard
 * there would take the focus the field has just got. The browser already takes the focus from a
 * field when a tap or click lands elsewhere, so the area is a plain view here.
 */
export function TapAwayArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
