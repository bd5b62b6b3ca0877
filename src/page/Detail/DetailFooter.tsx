import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../component/common/icons';
import type { CouponItem } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import {
  claimLabel,
  getHighShareMoney,
  getShareMoney,
  hasCoupon,
  showsHighTab,
  type UserKind,
} from '../../util/claim';
import { spokenName } from '../../component/common/spokenName';
import { CardButton, IconButton } from '../../component/ui/Button';

export interface DetailFooterProps {
  item: CouponItem;
  kind: UserKind;
  hasFav: boolean;
  onFav: () => void;
  onShareMoney: () => void;
  onClaim: () => void;
}

/** The bottom bar: favourite (items with a coupon), share-to-earn, and the claim. */
export function DetailFooter({ item, kind, hasFav, onFav, onShareMoney, onClaim }: DetailFooterProps) {
  const share = getShareMoney(item);
  const label = claimLabel(kind, item);
  return (
    <View style={styles.bar} testID="detail-footer">
      {hasCoupon(item) ? (
        // The bar's parts meet edge to edge: none takes taps beyond its own.
        <IconButton
          onPress={onFav}
          label={hasFav ? '已收藏' : '收藏'}
          toggled={hasFav}
          style={styles.fav}
          hitSlop={0}
        >
          <Ionicons
            name={hasFav ? 'heart' : 'heart-outline'}
            size={22}
            color={hasFav ? colors.accent : colors.textMuted}
          />
          <Text style={[styles.favText, hasFav && styles.favOn]}>{hasFav ? '已收藏' : '收藏'}</Text>
        </IconButton>
      ) : null}
      <CardButton
        onPress={onShareMoney}
        label={spokenName('分享赚', `最高赚${share}元`)}
        nameFromContent
        style={[styles.cell, styles.shareCell]}
      >
        <Text style={styles.cellTitle}>分享赚</Text>
        <Text style={styles.cellSub}>{`最高赚${share}元`}</Text>
      </CardButton>
      <CardButton
        onPress={onClaim}
        label={spokenName(label, kind === 'agent' ? `最高返${share}元` : '')}
        nameFromContent
        style={[styles.cell, styles.claimCell]}
      >
        <Text style={styles.cellTitle}>{label}</Text>
        {kind === 'agent' ? <Text style={styles.cellSub}>{`最高返${share}元`}</Text> : null}
      </CardButton>
    </View>
  );
}

export interface ShareTabsProps {
  item: CouponItem;
  top: number;
  onShareMoney: () => void;
  onHighShareMoney: () => void;
}

/** The tabs at the right edge below the pictures: "升级赚" (when it pays more) above "分享赚". */
export function ShareTabs({ item, top, onShareMoney, onHighShareMoney }: ShareTabsProps) {
  return (
    <View style={[styles.tabs, { top }]} pointerEvents="box-none">
      {showsHighTab(item) ? (
        <ShareTab label="升级赚" money={getHighShareMoney(item)} onPress={onHighShareMoney} />
      ) : null}
      <ShareTab label="分享赚" money={getShareMoney(item)} onPress={onShareMoney} />
    </View>
  );
}

function ShareTab({ label, money, onPress }: { label: string; money: string; onPress: () => void }) {
  return (
    <CardButton onPress={onPress} label={spokenName(label, `￥${money}`)} nameFromContent style={styles.tab}>
      <Text style={styles.tabText}>{label}</Text>
      <Text style={styles.tabText}>{`￥${money}`}</Text>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.cardLine,
  },
  fav: { width: 70, alignItems: 'center', justifyContent: 'center' },
  favText: { fontSize: fontSizes.tiny, color: colors.textMuted },
  favOn: { color: colors.price },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shareCell: { backgroundColor: colors.shareCell },
  claimCell: { backgroundColor: colors.accent },
  cellTitle: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  cellSub: { color: colors.white, fontSize: fontSizes.tiny },
  tabs: { position: 'absolute', right: 0, alignItems: 'flex-end' },
  tab: {
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    backgroundColor: colors.shareEarn,
    alignItems: 'center',
  },
  tabText: { color: colors.white, fontSize: fontSizes.small },
});
