import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box of a list row that nothing presses, measures or refers to. */
export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A text of a list row, plain characters only. */
export interface LabelProps {
  style?: StyleProp<TextStyle>;
  /** Lines shown at most, the last one ending in an ellipsis. */
  lines?: number;
  children?: ReactNode;
}
