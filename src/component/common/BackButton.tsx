import { StyleSheet } from 'react-native';
import { Ionicons } from './icons';
import { colors } from '../../theme';
import { IconButton } from '../ui/Button';

export interface BackButtonProps {
  onPress: () => void;
  color?: string;
  size?: number;
  accessibilityLabel?: string;
}

/** The back arrow for a `HeaderBar`'s left slot. */
export function BackButton({
  onPress,
  color = colors.text,
  size = 26,
  accessibilityLabel = '返回',
}: BackButtonProps) {
  return (
    <IconButton onPress={onPress} label={accessibilityLabel} style={styles.button} testID="back-button">
      <Ionicons name="chevron-back" size={size} color={color} />
    </IconButton>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
});
