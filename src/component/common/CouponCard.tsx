import { memo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes, sizes } from '../../theme';
import { couponPrice, price, sales, toCents } from '../../util/price';
import { contentName } from './a11y';
import { LazyImage } from './LazyImage';
import { Box, Card, Label } from './rowParts';
import { spokenName } from './spokenName';

export interface CouponCardProps {
  rowData: Item;
  onPress?: (item: Item) => void;
  sectionId?: string;
  rowId?: string;
}

/** Style values the service may set on a tag, kept only when they are plain numbers or texts. */
function tagLook(style: unknown): { box: TextStyle; text: TextStyle } {
  if (!style || typeof style !== 'object' || Array.isArray(style)) return { box: {}, text: {} };
  const clean: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(style)) {
    if (typeof value === 'string' || typeof value === 'number') clean[key] = value;
  }
  const { color, fontSize, fontWeight, ...box } = clean;
  const text: Record<string, string | number> = {};
  if (color !== undefined) text.color = color;
  if (fontSize !== undefined) text.fontSize = fontSize;
  if (fontWeight !== undefined) text.fontWeight = fontWeight;
  return { box: box as TextStyle, text: text as TextStyle };
}

/** The sales text of a card: "1.2万人付款", or "热卖中" without sales. */
export function salesText(volume: unknown): string {
  // A missing or unreadable volume becomes NaN, and NaN > 0 is false, so it takes the same branch
  // as zero.
  return Number(volume) > 0 ? `${sales(volume)}人付款` : '热卖中';
}

/** The price text of a card: "￥14.9", or "拍多件" when the coupon exceeds the list price. */
export function cardPriceText(item: Item): string {
  const value = couponPrice(item);
  return value === null ? '拍多件' : `￥${value}`;
}

function CouponCardView({ rowData, onPress }: CouponCardProps) {
  const item = rowData;
  const picture = item.white_image || item.images;
  const title = item.shortTitle || item.title;
  const { tags } = item;
  const hasCoupon = toCents(item.ticketPrice) > 0;
  const ticket = hasCoupon ? `${price(item.ticketPrice)}元券` : '';
  return (
    <Card
      onPress={() => onPress?.(rowData)}
      style={styles.card}
      pressedColor={colors.accentSoft}
      {...contentName(
        spokenName(
          item.isNew ? '新券' : '',
          title || '商品',
          ticket,
          ...tags.map((tag) => tag.text),
          cardPriceText(item),
          salesText(item.volume),
        ),
      )}
    >
      <LazyImage
        source={{ uri: picture }}
        resize={240}
        style={styles.picture}
        accessibilityLabel={title}
        testID="coupon-picture"
      />
      {item.isNew ? (
        <Box style={styles.newBadge}>
          <Label style={styles.newText}>新券</Label>
        </Box>
      ) : null}
      <Box style={styles.info}>
        <Label style={styles.title} lines={2}>
          {title}
        </Label>
        <Box style={styles.tags}>
          {/* A tag is its text alone, with the tag's ground and edge: one element a tag, not two. */}
          {hasCoupon ? <Label style={[styles.tag, styles.ticketTag]}>{ticket}</Label> : null}
          {tags.map((tag, i) => {
            const look = tagLook(tag.tagStyle);
            return (
              <Label key={`${i}-${tag.text}`} style={[styles.tag, styles.defaultTag, look.box, look.text]}>
                {tag.text}
              </Label>
            );
          })}
        </Box>
        <Box style={styles.priceLine}>
          <Label style={styles.price}>{cardPriceText(item)}</Label>
          <Label style={styles.sales}>{salesText(item.volume)}</Label>
        </Box>
      </Box>
    </Card>
  );
}

/** One coupon item as a list row. */
export const CouponCard = memo(CouponCardView);

/**
 * Shared by the card's padding and the badge's `left`: an absolutely placed child is not moved by
 * its parent's padding, so the badge needs the same offset to stay on the picture's corner.
 */
const CARD_PADDING = 8;
// The picture is centred in the card above its 1-point bottom line.
const PICTURE_TOP = (sizes.couponCardHeight - 1 - sizes.couponCardImage) / 2;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    height: sizes.couponCardHeight,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardLine,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: CARD_PADDING,
  },
  picture: { width: sizes.couponCardImage, height: sizes.couponCardImage, borderRadius: 6 },
  // Laid over the picture's top-left corner from the card itself: one wrapper less in every row.
  newBadge: {
    position: 'absolute',
    top: PICTURE_TOP,
    left: CARD_PADDING,
    backgroundColor: colors.newBadge,
    borderTopLeftRadius: 6,
    borderBottomRightRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  newText: { fontSize: fontSizes.tiny, color: colors.text, fontWeight: 'bold' },
  info: { flex: 1, height: sizes.couponCardImage, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: fontSizes.normal, lineHeight: 20, color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', overflow: 'hidden', maxHeight: 22 },
  tag: {
    marginRight: 5,
    marginBottom: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 2,
    // A text's ground is clipped to its rounded corners only with this on iOS.
    overflow: 'hidden',
    fontSize: fontSizes.tiny,
    color: colors.tagText,
  },
  ticketTag: { backgroundColor: colors.ticketTag, color: colors.white },
  defaultTag: { backgroundColor: colors.tagBackground },
  priceLine: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  price: { fontSize: fontSizes.price, color: colors.price, fontWeight: 'bold' },
  sales: { fontSize: fontSizes.small, color: colors.textMuted, marginBottom: 2 },
});
