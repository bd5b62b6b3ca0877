import { StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';
import { LazyImage } from '../../component/common/LazyImage';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { afterCouponText, cardTitle, isGroupBuy } from './topicPaging';
import { spokenName } from '../../component/common/spokenName';

// 286 points on a 375-point phone: the square picture and the text block below it, which keeps its
// height on a wider window while the picture grows with the card.
const TEXT_BLOCK = 102;
const rowHeight = (card: number) => Math.round(card) + TEXT_BLOCK;

function TopicCard({
  item,
  width,
  dropped,
  onPress,
}: {
  item: Item;
  width: number;
  /** A favourite whose price dropped since the list was last visited. */
  dropped: boolean;
  onPress: (i: Item) => void;
}) {
  const { images } = item;
  const title = cardTitle(item);
  const group = isGroupBuy(item);
  return (
    <CardButton
      style={[styles.card, { width, height: rowHeight(width) }]}
      onPress={() => onPress(item)}
      label={spokenName(
        dropped ? '降价' : '',
        title || '商品',
        `原价：￥${item.itemPrice}`,
        group ? `仅剩：${item.stock}` : item.volume !== 0 ? `月销：${item.volume}` : '',
        group ? `拼团价：￥${item.jddPrice}` : `券后：${afterCouponText(item)}`,
        group ? `${item.jddNum}人团` : `${item.ticketPrice}元券`,
      )}
      nameFromContent
    >
      {images ? (
        <LazyImage source={{ uri: images }} resize={400} style={{ width, height: width }} />
      ) : (
        <View style={{ width, height: width }} />
      )}
      {dropped ? (
        <View style={styles.drop}>
          <Text style={styles.dropText}>降价</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.line}>
          <Text style={styles.grey}>{`原价：￥${item.itemPrice}`}</Text>
          {group ? (
            <Text style={styles.grey}>{`仅剩：${item.stock}`}</Text>
          ) : item.volume !== 0 ? (
            <Text style={styles.grey}>{`月销：${item.volume}`}</Text>
          ) : null}
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>
            {group ? '拼团价：' : '券后：'}
            <Text style={styles.price}>{group ? `￥${item.jddPrice}` : afterCouponText(item)}</Text>
          </Text>
          <View style={styles.button}>
            <Text style={styles.buttonText}>{group ? `${item.jddNum}人团` : `${item.ticketPrice}元券`}</Text>
          </View>
        </View>
      </View>
    </CardButton>
  );
}

/** Two cards side by side; the empty half of a single-item row stays blank. */
export function TopicRow({
  items,
  card,
  gap,
  dropped,
  onPress,
}: {
  items: Item[];
  card: number;
  gap: number;
  /** Row ids of favourites whose price dropped. */
  dropped?: ReadonlySet<number>;
  onPress: (item: Item) => void;
}) {
  const hasDropped = (item: Item) => item.id !== '' && (dropped?.has(Number(item.id)) ?? false);
  return (
    <View style={[styles.row, { columnGap: gap, height: rowHeight(card) }]}>
      {items[0] ? (
        <TopicCard item={items[0]} width={card} dropped={hasDropped(items[0])} onPress={onPress} />
      ) : null}
      {items[1] ? (
        <TopicCard item={items[1]} width={card} dropped={hasDropped(items[1])} onPress={onPress} />
      ) : (
        <View style={{ width: card }} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white },
  card: { backgroundColor: colors.white, overflow: 'hidden' },
  body: { paddingHorizontal: 6, paddingTop: 4 },
  title: { fontSize: fontSizes.body, color: colors.text },
  line: { marginTop: 4, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grey: { fontSize: fontSizes.small, color: colors.textMuted },
  label: { fontSize: fontSizes.small, color: colors.text },
  price: { fontSize: fontSizes.title, color: colors.price },
  button: { backgroundColor: colors.accent, borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1 },
  buttonText: { fontSize: fontSizes.tiny, color: colors.white },
  drop: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: colors.price,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  dropText: { fontSize: fontSizes.small, color: colors.white, fontWeight: 'bold' },
});
