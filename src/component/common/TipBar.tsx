import { StyleSheet, Text } from 'react-native';
import { colors, fontSizes, sizes } from '../../theme';
import { CardButton } from '../ui/Button';
import { str } from '../../lib/read';
import { spokenName } from './spokenName';

export interface TipParams {
  text?: unknown;
  label?: unknown;
  rightText?: unknown;
}

export interface TipBarProps {
  params?: TipParams | null;
  onPress?: () => void;
}

/** A one-line pink notice from the configuration; nothing without a `text` or `label`. */
export function TipBar({ params, onPress }: TipBarProps) {
  const text = str(params?.text) || str(params?.label);
  if (!text) return null;
  const right = str(params?.rightText);
  return (
    <CardButton
      onPress={() => onPress?.()}
      style={styles.bar}
      label={spokenName(text, right)}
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
    </CardButton>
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
