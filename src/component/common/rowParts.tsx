import { Pressable, Text, View, type ViewProps } from 'react-native';

import type { BoxProps, CardProps, LabelProps } from './rowPartTypes';

export type { BoxProps, CardProps, LabelProps } from './rowPartTypes';

/** A box of a list row that nothing presses, measures or refers to. */
export function Box({ style, onFocusCapture, children }: BoxProps) {
  // The view's type leaves the focus handler out, which the list's cells pass.
  return (
    <View style={style} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

/** A whole list row that a tap opens. */
export function Card({ style, pressedColor, onPress, accessibilityLabel, children }: CardProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { backgroundColor: pressedColor }]}
      // eslint-disable-next-line no-restricted-syntax -- the coupon row: the phones' side of rowParts.web.tsx's lean card, with the same props
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}

/** A text of a list row, plain characters only. */
export function Label({ style, lines, children }: LabelProps) {
  return (
    <Text style={style} numberOfLines={lines}>
      {children}
    </Text>
  );
}
