import { StyleSheet, Text, View } from 'react-native';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { validityText } from './detailData';
import { spokenName } from '../../component/common/spokenName';
import { CardButton } from '../../component/ui/Button';

/** The coupon as a ticket: amount and validity on the left, "立即领券" on the right; a tap claims it. */
export function CouponTicket({ item, width, onPress }: { item: Item; width: number; onPress: () => void }) {
  const height = (width * 180) / 690;
  return (
    <CardButton
      onPress={onPress}
      label={spokenName(`${item.ticketPrice}元优惠券`, validityText(item), '立即领券')}
      nameFromContent
      style={[styles.ticket, { width, height }]}
      testID="coupon-ticket"
    >
      <View style={styles.left}>
        <Text style={styles.amount} numberOfLines={1}>
          {`${item.ticketPrice}元优惠券`}
        </Text>
        <Text style={styles.dates} numberOfLines={1}>
          {validityText(item)}
        </Text>
      </View>
      <View style={styles.cut} />
      <View style={styles.right}>
        <Text style={styles.take}>立即领券</Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  ticket: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginVertical: 10,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.accent,
  },
  left: { width: '65%', justifyContent: 'center', paddingLeft: 16 },
  cut: { borderLeftWidth: 1, borderStyle: 'dashed', borderColor: colors.white, marginVertical: 8 },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.price },
  amount: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  dates: { color: colors.white, fontSize: fontSizes.small, marginTop: 6 },
  take: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
});
