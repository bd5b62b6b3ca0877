/**
 * The app's pressable controls. Each is announced as a button with its Chinese name, looks pressed
 * while held and faded while it cannot be used (and then says so to screen readers), and takes
 * taps a little beyond its drawn edge, so a small control is still easy to hit.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes } from '../../theme';

interface Common {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** How far beyond its edge a tap still counts (points on every side, or per side). */
  hitSlop?: number | Insets;
}

/** A filled button with its label drawn as text: the label is also its name. */
export function Button({
  label,
  onPress,
  disabled = false,
  style,
  textStyle,
  testID,
  hitSlop = 4,
}: Common & { label: string; textStyle?: StyleProp<TextStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        styles.filled,
        style,
        pressed && !disabled && styles.pressed,
        disabled && styles.inert,
      ]}
    >
      <Text style={[styles.filledText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A button that is only its text (a link-like action in a row or a header). */
export function TextButton({
  label,
  onPress,
  disabled = false,
  style,
  textStyle,
  testID,
  hitSlop = 8,
}: Common & { label: string; textStyle?: StyleProp<TextStyle> }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [style, pressed && !disabled && styles.pressed, disabled && styles.inert]}
    >
      <Text style={[styles.plainText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A button drawn by its children (an icon, a glyph, a short text): what it draws may say little to
 * a screen reader, so its name is given apart.
 */
export function IconButton({
  label,
  onPress,
  disabled = false,
  style,
  testID,
  hitSlop = 8,
  children,
}: Common & { label: string; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [style, pressed && !disabled && styles.pressed, disabled && styles.inert]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filled: {
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontSize: fontSizes.title },
  plainText: { color: colors.link, fontSize: fontSizes.normal },
  pressed: { opacity: 0.7 },
  inert: { opacity: 0.4 },
});
