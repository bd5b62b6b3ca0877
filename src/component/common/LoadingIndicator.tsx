import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../../theme';

export interface LoadingIndicatorProps {
  style?: StyleProp<ViewStyle>;
  size?: 'small' | 'large';
  color?: string;
}

/** A small accent-red spinner centred in a footer-high row. */
export function LoadingIndicator({ style, size = 'small', color = colors.accent }: LoadingIndicatorProps) {
  return (
    <View style={[styles.row, style]} accessibilityLabel="加载中" accessibilityRole="progressbar">
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: sizes.footerRow, alignItems: 'center', justifyContent: 'center' },
});
