import { StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';
import { LazyImage } from '../../component/common/LazyImage';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { itemButtonPrice } from './articleRecord';
import { spokenName } from '../../component/common/spokenName';

function Tag({ tag, text }: { tag: string; text: string }) {
  return (
    <View style={styles.tagLine}>
      <Text style={styles.tag}>{tag}</Text>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/** One coupon item of an article. */
export function ArticleItemCard({ item, onPress }: { item: Item; onPress: (item: Item) => void }) {
  const { title } = item;
  return (
    <CardButton
      style={styles.card}
      onPress={() => onPress(item)}
      label={spokenName(
        title || '商品',
        item.description,
        `券${item.ticketPrice}元券`,
        `抢${item.volume}销量`,
        `￥${itemButtonPrice(item)}`,
      )}
      nameFromContent
    >
      {/* 100 points drawn at twice the density: the nearest size the picture host serves. */}
      <LazyImage source={{ uri: item.images }} resize={240} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {item.description}
        </Text>
        <Tag tag="券" text={`${item.ticketPrice}元券`} />
        <Tag tag="抢" text={`${item.volume}销量`} />
        <View style={styles.button}>
          <Text style={styles.buttonText}>{`￥${itemButtonPrice(item)}`}</Text>
        </View>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    padding: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  picture: { width: 100, height: 100 },
  body: { flex: 1, marginLeft: 10 },
  title: { fontSize: fontSizes.normal, color: colors.text },
  description: { marginTop: 4, fontSize: fontSizes.small, color: colors.price },
  tagLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  tag: {
    fontSize: fontSizes.tiny,
    color: colors.price,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.accent,
    paddingHorizontal: 2,
    marginRight: 4,
  },
  tagText: { fontSize: fontSizes.small, color: colors.textSecondary },
  button: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body },
});
