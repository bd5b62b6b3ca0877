import type { ReactNode } from 'react';
import type { CellRendererProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box of a list row that nothing presses, measures or refers to. */
export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  /** The list's own cell passes one: it keeps the cell holding the focus drawn. */
  onFocusCapture?: CellRendererProps<unknown>['onFocusCapture'];
  children?: ReactNode;
}

/** A whole list row that a tap (or Enter or Space) opens: a button with the row's texts in it. */
export interface CardProps {
  style?: StyleProp<ViewStyle>;
  /** The background while a finger or the mouse holds the row down. */
  pressedColor: string;
  onPress: () => void;
  /** The row's spoken name where the platform does not read it from the texts itself. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** A text of a list row, plain characters only. */
export interface LabelProps {
  style?: StyleProp<TextStyle>;
  /** Lines shown at most, the last one ending in an ellipsis. */
  lines?: number;
  children?: ReactNode;
}
