import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, sizes } from '../../theme';
import { spokenName } from './spokenName';

export interface TipParams {
  text?: unknown;
  label?: unknown;
  rightText?: unknown;
  [extra: string]: unknown;
}

export interface TipBarProps {
  params?: TipParams | null;
  onPress?: () => void;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A one-line pink notice from the configuration; nothing without a `text` or `label`. */
export function TipBar({ params, onPress }: TipBarProps) {
  const text = textOf(params?.text) || textOf(params?.label);
  if (!text) return null;
  const right = textOf(params?.rightText);
  return (
    <Pressable
      onPress={onPress}
      style={styles.bar}
      accessibilityRole="button"
      accessibilityLabel={spokenName(text, right)}
      testID="tip-bar"
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      {right ? (
        <Text style={styles.right} numberOfLines={1}>
          {right}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: sizes.tipBarHeight,
    backgroundColor: colors.tipBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  text: { flex: 1, color: colors.white, fontSize: fontSizes.small },
  right: { flexShrink: 0, marginLeft: 8, color: colors.white, fontSize: fontSizes.small },
});

export default TipBar;
