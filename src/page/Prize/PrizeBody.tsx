import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';
import { Ionicons } from '../../component/common/icons';
import { LazyImage } from '../../component/common/LazyImage';
import { colors, fontSizes } from '../../theme';
import type { PrizeDetail } from '../../data/prize';
import { CARD_HINT, RULES, RULES_TITLE, cardsLine, membersLine } from './prizeDetail';

const DARK = colors.text;

export interface PrizeBodyProps {
  prize: PrizeDetail;
  onTakeIn: () => void;
  onExpress: () => void;
  onUsers: () => void;
}

/** The loaded draw: prize, entry state, result once drawn, participants, card counts and rules. */
export function PrizeBody({ prize, onTakeIn, onExpress, onUsers }: PrizeBodyProps) {
  const entered = prize.hasTakeIn > 0;
  return (
    <ScrollView style={styles.page} testID="prize-body">
      <LazyImage source={{ uri: prize.image }} style={styles.picture} testID="prize-picture" />
      <View style={styles.block}>
        <Text style={styles.name}>{`奖项一：${prize.name}`}</Text>
        <View style={styles.row}>
          {entered ? (
            <View style={styles.row} testID="prize-entered">
              <Ionicons name="checkmark-circle" size={14} color={colors.prizeEntered} />
              <Text style={styles.entered}>已参与</Text>
            </View>
          ) : null}
          <Text style={styles.drawInfo}>{prize.drawInfo}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.hint}>{CARD_HINT}</Text>
      </View>
      {prize.drawn ? <ResultCard prize={prize} onExpress={onExpress} /> : null}
      <View style={[styles.block, styles.centred]}>
        {prize.drawn ? null : (
          <IconButton style={styles.enter} onPress={onTakeIn} label="参加抽奖">
            <Text style={styles.enterText}>参加抽奖</Text>
          </IconButton>
        )}
        <IconButton onPress={onUsers} label={`${membersLine(prize.memberCount)}查看全部参与用户`}>
          <Text style={styles.members}>
            {membersLine(prize.memberCount)}
            <Text style={styles.link}>查看全部 &gt;</Text>
          </Text>
        </IconButton>
        <View style={styles.avatars}>
          {prize.takeInUserList.map((person, index) => (
            <LazyImage key={index} source={{ uri: person.avatar }} style={styles.smallAvatar} />
          ))}
        </View>
        {prize.drawn ? null : <Text style={styles.cards}>{cardsLine(prize)}</Text>}
      </View>
      <View style={styles.block}>
        <Text style={styles.rulesTitle}>{RULES_TITLE}</Text>
        {RULES.map((line) => (
          <Text key={line} style={styles.rule}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

function ResultCard({ prize, onExpress }: { prize: PrizeDetail; onExpress: () => void }) {
  return (
    <View style={[styles.card, styles.centred]} testID="prize-result">
      {prize.hasTakeIn > 0 ? (
        <Text style={prize.win ? styles.won : styles.lost}>
          {prize.win ? '恭喜，您已中奖' : '这次没有中奖，下次加油'}
        </Text>
      ) : null}
      {prize.win ? (
        <IconButton style={styles.express} onPress={onExpress} label="填写收货人信息">
          <Text style={styles.expressText}>填写收货人信息</Text>
        </IconButton>
      ) : null}
      <Text style={styles.caption}>中奖者名单</Text>
      {prize.winUserList.length === 0 ? (
        <Text style={styles.nobody}>没有人中奖</Text>
      ) : (
        prize.winUserList.map((winner, index) => (
          <View key={index} style={styles.winner}>
            <LazyImage source={{ uri: winner.avatar }} style={styles.avatar} />
            <Text style={styles.winnerName}>{winner.user_name}</Text>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  picture: { width: '100%', height: 188 },
  block: { backgroundColor: colors.white, padding: 12, marginBottom: 10 },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  name: { fontSize: fontSizes.title, color: colors.text },
  entered: { marginLeft: 3, marginRight: 10, fontSize: fontSizes.body, color: colors.prizeEntered },
  drawInfo: { fontSize: fontSizes.body, color: colors.textMuted },
  card: { backgroundColor: colors.white, margin: 10, marginTop: 0, padding: 12, borderRadius: 6 },
  hint: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 20 },
  won: { fontSize: fontSizes.large, color: colors.prizeWon, marginBottom: 10 },
  lost: { fontSize: fontSizes.normal, color: colors.textMuted, marginBottom: 10 },
  express: {
    backgroundColor: DARK,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    marginBottom: 12,
  },
  expressText: { color: colors.white, fontSize: fontSizes.normal },
  caption: { fontSize: fontSizes.normal, color: colors.text, marginBottom: 8 },
  nobody: { fontSize: fontSizes.body, color: colors.textMuted },
  winner: { alignItems: 'center', marginVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  winnerName: { marginTop: 4, fontSize: fontSizes.small, color: colors.textSecondary },
  enter: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  enterText: { color: colors.white, fontSize: fontSizes.large },
  members: { fontSize: fontSizes.body, color: colors.textSecondary, marginTop: 6 },
  link: { color: colors.link },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  smallAvatar: { width: 20, height: 20, borderRadius: 10, marginHorizontal: 2 },
  cards: { marginTop: 10, fontSize: fontSizes.body, color: colors.text },
  rulesTitle: { textAlign: 'center', fontSize: fontSizes.title, color: colors.text, marginBottom: 8 },
  rule: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 20, marginBottom: 4 },
});
