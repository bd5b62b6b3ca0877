import { Text, View } from 'react-native';

import type { BoxProps, LabelProps } from './rowPartTypes';

export type { BoxProps, LabelProps } from './rowPartTypes';

/** A box of a list row that nothing presses, measures or refers to. */
export function Box({ style, children }: BoxProps) {
  return <View style={style}>{children}</View>;
}

/** A text of a list row, plain characters only. */
export function Label({ style, lines, children }: LabelProps) {
  return (
    <Text style={style} numberOfLines={lines}>
      {children}
    </Text>
  );
}
