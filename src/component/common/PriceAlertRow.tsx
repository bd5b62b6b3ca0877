/**
 * The "降价提醒" switch under a favourite's price trend; once it is on, an optional price to wait
 * for ("提醒价格"): without one, a fall of 5 % is news.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fontSizes } from '../../theme';
import { TextButton } from '../ui/Button';
import { bareField } from './bareField';

export interface PriceAlertRowProps {
  /** Null while the alert's state is not known yet. */
  on: boolean | null;
  /** The price the user waits for, in yuan, or null for any fall of 5 %. */
  price: number | null;
  busy: boolean;
  onToggle: () => void;
  onSetPrice: (text: string) => void;
}

export function PriceAlertRow({ on, price, busy, onToggle, onSetPrice }: PriceAlertRowProps) {
  const [text, setText] = useState('');
  return (
    <View style={styles.block}>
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
        <Text style={styles.hint}>
          {on && price !== null ? `低于￥${price}时通知我` : '降价5%以上时通知我'}
        </Text>
        <View style={[styles.track, on === true && styles.trackOn]}>
          <View style={[styles.knob, on === true && styles.knobOn]} />
        </View>
      </Pressable>
      {on ? (
        <View style={styles.row}>
          <TextInput
            value={text}
            onChangeText={(value) => setText(value.replace(/[^\d.]/g, ''))}
            placeholder="提醒价格（可选）"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="提醒价格"
            keyboardType="decimal-pad"
            maxLength={10}
            onSubmitEditing={() => onSetPrice(text)}
            style={[bareField, styles.field]}
          />
          <TextButton
            label="保存"
            disabled={busy || text.trim() === ''}
            onPress={() => onSetPrice(text)}
            textStyle={styles.save}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  label: { fontSize: fontSizes.normal, color: colors.text },
  hint: { flex: 1, marginLeft: 8, fontSize: fontSizes.small, color: colors.textMuted },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, backgroundColor: colors.separator },
  trackOn: { backgroundColor: colors.price },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  knobOn: { marginLeft: 20 },
  field: {
    flex: 1,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.separator,
    fontSize: fontSizes.normal,
    color: colors.text,
  },
  save: { marginLeft: 12, fontSize: fontSizes.normal, color: colors.link },
});
