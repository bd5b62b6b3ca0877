import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { TextButton } from '../ui/Button';

export const OFFLINE_TEXT = '当前无网络，显示的是上次浏览的内容';

/** A quiet line over a screen that shows what was kept from the last visit, with a retry. */
export function OfflineBar({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.bar} testID="offline-bar" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
      <TextButton label="重试" onPress={onRetry} style={styles.retry} textStyle={styles.retryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.offlineBar,
  },
  text: { flex: 1, fontSize: fontSizes.small, color: colors.textSecondary },
  retry: { paddingHorizontal: 10, paddingVertical: 4 },
  retryText: { fontSize: fontSizes.small, color: colors.link },
});
