import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LazyImage } from '../../component/common/LazyImage';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { scrollRegionProps } from '../../component/common/a11y';
import { CardButton } from '../../component/ui/Button';

export interface SimilarRowProps {
  items: Item[];
  width: number;
  onPress: (item: Item) => void;
}

/** Similar items in a sideways row, three to a screen, each with its price after coupon. */
export function SimilarRow({ items, width, onPress }: SimilarRowProps) {
  const card = (width - 32) / 3;
  return (
    <View testID="similar-row">
      <View style={[styles.heading, { width, height: (width * 80) / 750 }]}>
        <View style={styles.rule} />
        <Text style={styles.headingText}>相似宝贝</Text>
        <View style={styles.rule} />
      </View>
      <ScrollView
        {...scrollRegionProps}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {items.map((item, i) => {
          const { title } = item;
          return (
            <CardButton
              key={`${item.item_id}|${i}`}
              onPress={() => onPress(item)}
              label={`查看${title}`}
              style={[styles.card, { width: card }]}
            >
              <LazyImage
                source={{ uri: item.images ? `${item.images}_400x400` : '' }}
                style={{ width: card, height: card }}
              />
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
              <Text style={styles.listPrice}>{`￥${item.itemPrice}`}</Text>
              <Text style={styles.after}>
                {'券后'}
                <Text style={styles.afterPrice}>{`￥${(item.itemPrice - item.ticketPrice).toFixed(2)}`}</Text>
              </Text>
            </CardButton>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  rule: { width: 40, height: 1, backgroundColor: colors.accentSoft, marginHorizontal: 10 },
  headingText: { color: colors.price, fontSize: fontSizes.normal },
  row: { paddingHorizontal: 8, paddingBottom: 10, backgroundColor: colors.white },
  card: { marginHorizontal: 2 },
  title: { fontSize: fontSizes.small, color: colors.text, marginTop: 4 },
  listPrice: { fontSize: fontSizes.tiny, color: colors.textMuted, textDecorationLine: 'line-through' },
  after: { fontSize: fontSizes.small, color: colors.textSecondary },
  afterPrice: { color: colors.price },
});
