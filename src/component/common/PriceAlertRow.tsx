/** The "降价提醒" switch under a favourite's price trend. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '../../theme';

export interface PriceAlertRowProps {
  /** Null while the alert's state is not known yet. */
  on: boolean | null;
  busy: boolean;
  onToggle: () => void;
}

export function PriceAlertRow({ on, busy, onToggle }: PriceAlertRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="降价提醒"
      accessibilityHint="收藏的商品降价5%以上时推送通知"
      accessibilityState={{ checked: on === true, disabled: on === null || busy }}
      disabled={on === null || busy}
      onPress={onToggle}
      style={styles.row}
    >
      <Text style={styles.label}>降价提醒</Text>
      <Text style={styles.hint}>降价5%以上时通知我</Text>
      <View style={[styles.track, on === true && styles.trackOn]}>
        <View style={[styles.knob, on === true && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  label: { fontSize: fontSizes.normal, color: colors.text },
  hint: { flex: 1, marginLeft: 8, fontSize: fontSizes.small, color: colors.textMuted },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, backgroundColor: colors.separator },
  trackOn: { backgroundColor: colors.price },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  knobOn: { marginLeft: 20 },
});
