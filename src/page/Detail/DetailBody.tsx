import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LazyImage } from '../../component/common/LazyImage';
import { PriceAlertRow, type PriceAlertRowProps } from '../../component/common/PriceAlertRow';
import { PriceChart } from '../../component/common/PriceChart';
import { TipBar } from '../../component/common/TipBar';
import type { PriceHistory } from '../../data/priceHistory';
import type { Item } from '../../data/itemModel';
import type { Shop } from '../../data/item';
import type { Tip } from '../../data/config';
import { colors, fontSizes } from '../../theme';
import { hasCoupon } from '../../util/claim';
import { CouponTicket } from './CouponTicket';
import { pictureList, type DetailItem } from './detailData';
import { FocusImagePager } from './FocusImagePager';
import { SimilarRow } from './SimilarRow';
import { pictureButtonRole } from '../../component/common/a11y';
import { PLACEHOLDER } from '../../assets/pictures';

export interface DetailBodyProps {
  item: DetailItem;
  width: number;
  priceHistory: PriceHistory | null;
  /** The price-drop switch, for a favourite of a logged-in user. */
  priceAlert: PriceAlertRowProps | null;
  detailTip: Tip | undefined;
  shopInfo: Shop | null;
  similar: Item[];
  detailImages: string[];
  detailImagesSize: number[];
  loadingDetailImages: boolean;
  onPicture: (index: number) => void;
  onTip: () => void;
  onTicket: () => void;
  onSimilar: (item: Item) => void;
  onLoadDescription: () => void;
  onDescriptionPicture: (index: number) => void;
}

/** Everything of a loaded item that scrolls, top to bottom. */
export function DetailBody(props: DetailBodyProps) {
  const { item, width, shopInfo, detailImages, detailImagesSize } = props;
  const coupon = hasCoupon(item);
  const shopTitle = shopInfo?.title ?? '';
  const described = detailImages.length > 0 && detailImagesSize.length > 0;

  return (
    <View>
      <FocusImagePager
        images={pictureList(item)}
        resize={600}
        width={width}
        onPress={(_url, index) => props.onPicture(index ?? 0)}
      />
      {props.detailTip?.label ? <TipBar params={{ ...props.detailTip }} onPress={props.onTip} /> : null}
      <View style={[styles.block, styles.besideTabs]}>
        <Text style={styles.title} selectable>
          {item.title}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price}>{`￥${item.qhj}`}</Text>
          <Text style={styles.priceLabel} numberOfLines={1}>
            {`${coupon ? '券后价' : '价格'}${shopTitle ? `【${shopTitle}】` : ''}`}
          </Text>
          <Text style={styles.volume}>{`月销：${item.volume}`}</Text>
        </View>
      </View>
      {props.priceHistory ? <PriceChart history={props.priceHistory} width={width - 24} /> : null}
      {props.priceAlert ? <PriceAlertRow {...props.priceAlert} /> : null}
      {coupon ? <CouponTicket item={item} width={width - 40} onPress={props.onTicket} /> : null}
      <View style={styles.block}>
        <Text style={styles.intro}>{`简介：${item.description}`}</Text>
      </View>
      {shopInfo ? (
        <View style={[styles.block, styles.shop]} testID="shop-row">
          {shopInfo.picture ? (
            <LazyImage source={{ uri: shopInfo.picture }} style={styles.shopPicture} />
          ) : (
            <Image source={PLACEHOLDER} style={styles.shopPicture} />
          )}
          <Text style={styles.shopTitle} numberOfLines={1}>{`店铺：${shopTitle}`}</Text>
        </View>
      ) : null}
      {props.similar.length ? (
        <SimilarRow items={props.similar} width={width} onPress={props.onSimilar} />
      ) : null}
      {described ? (
        <View testID="description-pictures">
          {detailImages.map((url, i) => (
            <Pressable
              key={`${url}|${i}`}
              onPress={() => props.onDescriptionPicture(i)}
              accessibilityRole={pictureButtonRole}
              accessibilityLabel={`详情图片${i + 1}`}
            >
              <LazyImage
                source={{ uri: `${url}_600x600` }}
                style={{ width, height: detailImagesSize[i] ?? 0 }}
                testID="description-picture"
              />
            </Pressable>
          ))}
        </View>
      ) : (
        <Pressable
          onPress={props.loadingDetailImages ? undefined : props.onLoadDescription}
          accessibilityRole="link"
          accessibilityLabel={props.loadingDetailImages ? '加载中...' : '查看详情'}
          style={styles.more}
        >
          <Text style={styles.moreText}>{props.loadingDetailImages ? '加载中...' : '查看详情'}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 8 },
  // The share-to-earn tabs stand over the right edge here.
  besideTabs: { paddingRight: 70 },
  title: { fontSize: fontSizes.title, color: colors.text, lineHeight: 22 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  price: { fontSize: fontSizes.price, color: colors.price, fontWeight: 'bold' },
  priceLabel: { flex: 1, marginLeft: 6, fontSize: fontSizes.small, color: colors.price },
  volume: { fontSize: fontSizes.small, color: colors.textMuted },
  intro: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 20 },
  shop: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  shopPicture: { width: 40, height: 40, borderRadius: 4 },
  shopTitle: { flex: 1, marginLeft: 10, fontSize: fontSizes.normal, color: colors.text },
  more: { height: 50, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: colors.link, fontSize: fontSizes.normal },
});
