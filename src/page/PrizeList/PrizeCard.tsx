import { StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';
import { PinnedPicture } from '../../component/common/PinnedPicture';
import { spokenName } from '../../component/common/spokenName';
import type { PrizeSummary } from '../../data/prize';
import { colors, fontSizes } from '../../theme';
import { withScheme } from '../../util/address';

/** The line under the name: "已开奖" once drawn, else the draw's own line. */
export const drawLine = (prize: PrizeSummary): string => (prize.drawn ? '已开奖' : prize.drawInfo);

export function PrizeCard({ prize, onPress }: { prize: PrizeSummary; onPress: (p: PrizeSummary) => void }) {
  const { name, drawn } = prize;
  return (
    <CardButton
      style={styles.card}
      onPress={() => onPress(prize)}
      label={spokenName(prize.isTop ? '置顶' : '', `奖品：${name}`, drawLine(prize))}
    >
      <PinnedPicture uri={withScheme(prize.image)} pinned={prize.isTop} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {`奖品：${name}`}
        </Text>
        <Text style={[styles.line, drawn ? styles.drawn : styles.open]} numberOfLines={1}>
          {drawLine(prize)}
        </Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 10, marginBottom: 10, backgroundColor: colors.white },
  picture: { width: 100, height: 100 },
  body: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { fontSize: fontSizes.normal, color: colors.text, lineHeight: 20 },
  line: { marginTop: 8, fontSize: fontSizes.body },
  drawn: { color: colors.textMuted },
  open: { color: colors.price },
});
