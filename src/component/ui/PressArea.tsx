/**
 * What every pressable control of the kit shares: it is announced as a button, looks pressed while
 * held and faded while it cannot be used (and then says so to screen readers), and takes taps a
 * little beyond its drawn edge where it stands alone.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { chosenState, contentName, toggleState } from '../common/a11y';

export interface PressProps {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** How far beyond its edge a tap still counts (points on every side, or per side). */
  hitSlop?: number | Insets;
  /** The look while held: a slight fade unless the control gives its own (or null for none). */
  pressedStyle?: StyleProp<ViewStyle>;
  /**
   * The look while it cannot be used: faded unless the control gives its own (a control whose text
   * already says why it rests, such as "已签到", passes null).
   */
  disabledStyle?: StyleProp<ViewStyle>;
}

export interface PressAreaProps extends PressProps {
  /** The control's name; read from the texts it shows in a browser when `nameFromContent`. */
  label: string;
  nameFromContent?: boolean;
  /** One of a set of tabs or chips: whether it is the chosen one. */
  selected?: boolean;
  /** An on/off button (the favourite): whether it is on. */
  toggled?: boolean;
  children?: ReactNode;
}

/** The pressable region itself; the kit's buttons draw on it, screens use those. */
export function PressArea({
  label,
  nameFromContent = false,
  selected,
  toggled,
  onPress,
  disabled = false,
  style,
  testID,
  hitSlop,
  pressedStyle = styles.pressed,
  disabledStyle = styles.inert,
  children,
}: PressAreaProps) {
  // The phones carry the on/off and chosen states in accessibilityState, the browser as aria-pressed.
  type State = { accessibilityState?: AccessibilityState; 'aria-pressed'?: boolean };
  const toggle: State = toggled === undefined ? {} : toggleState(toggled);
  const chosen: State = selected === undefined ? {} : chosenState(selected);
  const name = nameFromContent ? contentName(label) : { accessibilityLabel: label };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      {...name}
      {...toggle}
      {...chosen}
      accessibilityState={{ disabled, ...chosen.accessibilityState, ...toggle.accessibilityState }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [style, pressed && !disabled && pressedStyle, disabled && disabledStyle]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  inert: { opacity: 0.4 },
});
