import { StyleSheet, Text, View } from 'react-native';
import { LazyImage } from '../../component/common/LazyImage';
import type { PrizeEntrant } from '../../data/prize';
import { colors, fontSizes } from '../../theme';

// Below this many participants a chance would say little, so none is shown.
const CHANCE_FROM_USERS = 11;

/**
 * The winning chance in percent, e.g. "33.33": count ÷ ticketCount × 100 to two decimals, halves
 * upwards, without trailing zeros. Null when no chance is shown. Worked in whole hundredths so
 * that halves round the same way on every platform.
 */
export function winChance(count: number, ticketCount: number, userCount: number): string | null {
  if (!(ticketCount > 0) || userCount < CHANCE_FROM_USERS) return null;
  const hundredths = Math.floor((2 * count * 10000 + ticketCount) / (2 * ticketCount));
  return String(hundredths / 100);
}

export function PrizeUserCard({
  user,
  ticketCount,
  userCount,
}: {
  user: PrizeEntrant;
  ticketCount: number;
  userCount: number;
}) {
  const { avatar, count } = user;
  const chance = winChance(count, ticketCount, userCount);
  return (
    <View style={styles.row}>
      {avatar ? <LazyImage source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {user.user_name}
        </Text>
        <Text style={styles.used}>
          {'使用了 '}
          <Text style={styles.count}>{String(count)}</Text>
          {' 张抽星卡'}
        </Text>
      </View>
      {chance === null ? null : <Text style={styles.chance}>{`中奖概率：${chance}%`}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardLine,
  },
  avatar: { width: 58, height: 58, borderRadius: 29, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 12 },
  name: { fontSize: fontSizes.normal, color: colors.text },
  used: { marginTop: 8, fontSize: fontSizes.body, color: colors.textSecondary },
  count: { fontSize: fontSizes.large, color: colors.price },
  chance: { fontSize: fontSizes.body, color: colors.price },
});
