import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../../theme';

export interface LoadingIndicatorProps {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large';
  color?: string;
}

/** A small accent-red spinner centred in a footer-high row. */
export function LoadingIndicator({ style, size = 'small', color = colors.accent }: LoadingIndicatorProps) {
  // The spinner is the progress bar the screen reader meets, so it carries the name itself.
  return (
    <View style={[styles.row, style]}>
      <ActivityIndicator size={size} color={color} accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: sizes.footerRow, alignItems: 'center', justifyContent: 'center' },
});
