/**
 * The app's pressable controls, built on PressArea: each is a button with its Chinese name, a
 * pressed and a disabled look, and hit slop where it stands alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { PressArea, type PressProps } from './PressArea';

export type { PressProps } from './PressArea';

type Labelled = PressProps & { label: string; textStyle?: StyleProp<TextStyle> };

/** A filled button with its label drawn as text: the label is also its name. */
export function Button({ label, style, textStyle, hitSlop = 4, ...press }: Labelled) {
  return (
    <PressArea label={label} style={[styles.filled, style]} hitSlop={hitSlop} {...press}>
      <Text style={[styles.filledText, textStyle]}>{label}</Text>
    </PressArea>
  );
}

/** A button that is only its text (a link-like action in a row or a header). */
export function TextButton({ label, textStyle, hitSlop = 8, ...press }: Labelled) {
  return (
    <PressArea label={label} hitSlop={hitSlop} {...press}>
      <Text style={[styles.plainText, textStyle]}>{label}</Text>
    </PressArea>
  );
}

/**
 * A button drawn by its children (an icon, a glyph, a short text, or nothing over a picture): what
 * it draws may say little to a screen reader, so its name is given apart.
 */
export function IconButton({
  label,
  toggled,
  hitSlop = 8,
  children,
  ...press
}: PressProps & { label: string; toggled?: boolean; children?: ReactNode }) {
  return (
    <PressArea label={label} toggled={toggled} hitSlop={hitSlop} {...press}>
      {children}
    </PressArea>
  );
}

/**
 * A card or a row that a tap opens, drawn by its children. It sits among others, so it takes no
 * taps beyond its edge. With `nameFromContent` the browser names it from the texts it shows (the
 * phones are told `label`), where a spelled-out name would have to match the page's run of texts.
 */
export function CardButton({
  label,
  nameFromContent,
  hitSlop = 0,
  children,
  ...press
}: PressProps & { label: string; nameFromContent?: boolean; children: ReactNode }) {
  return (
    <PressArea label={label} nameFromContent={nameFromContent} hitSlop={hitSlop} {...press}>
      {children}
    </PressArea>
  );
}

/**
 * One of a row of tabs or chips that choose what is shown; screen readers hear which one is chosen.
 * Tabs stand side by side, so none takes taps beyond its edge unless given `hitSlop`.
 */
export function Tab({
  label,
  selected,
  hitSlop = 0,
  children,
  ...press
}: PressProps & { label: string; selected: boolean; children: ReactNode }) {
  return (
    <PressArea label={label} selected={selected} hitSlop={hitSlop} {...press}>
      {children}
    </PressArea>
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
});
