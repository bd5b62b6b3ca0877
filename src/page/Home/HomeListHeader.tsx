import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { PictureView } from '../../component/common/PictureView';
import { spokenName } from '../../component/common/spokenName';
import { TipBar } from '../../component/common/TipBar';
import { CardButton } from '../../component/ui/Button';
import type { AdBanner, Banner, RecommendCard, Tip } from '../../data/config';
import { useScreenSize } from '../../lib/metrics';
import { colors, fontSizes } from '../../theme';
import { BannerCarousel } from './BannerCarousel';
import { PLACEHOLDER } from '../../assets/pictures';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface EntryIcon {
  icon: IconName;
  color: string;
  label: string;
  mid: number;
  title: string;
}

export const ENTRY_ICONS: readonly EntryIcon[] = [
  { icon: 'pricetag', color: colors.accent, label: '有好货', mid: 4092, title: '有好货' },
  { icon: 'sparkles', color: colors.entryGreen, label: '品牌券', mid: 3786, title: '品牌券' },
  { icon: 'tv', color: colors.entryOrange, label: '潮流范', mid: 4093, title: '潮流范' },
  { icon: 'cash', color: colors.entryBlue, label: '特惠', mid: 4094, title: '特惠商品' },
];

export interface HomeHeaderActions {
  openTopic(entry: EntryIcon): void;
  openBanner(banner: Banner): void;
  openCard(card: RecommendCard): void;
  openAd(ad: AdBanner): void;
  openTip(tip: Tip): void;
}

export interface HomeHeaderData {
  banners: Banner[];
  cards: RecommendCard[];
  adBanner: AdBanner;
  homeTip: Tip;
}

function RecommendCards({
  cards,
  onPress,
}: {
  cards: RecommendCard[];
  onPress: (card: RecommendCard) => void;
}) {
  const [first, ...others] = cards;
  const { width: screenW } = useScreenSize();
  const leftColumn = Math.ceil(0.3733 * screenW);
  return (
    <View style={styles.cards}>
      <CardButton
        style={[styles.bigCard, { width: leftColumn }]}
        onPress={() => onPress(first)}
        label={spokenName(first.title || '推荐', first.subTitle)}
      >
        <Text style={styles.cardTitle} numberOfLines={1}>
          {first.title}
        </Text>
        <Text style={styles.cardSub} numberOfLines={1}>
          {first.subTitle}
        </Text>
        <PictureView uri={first.imgUrl} placeholder={PLACEHOLDER} style={styles.bigPicture} />
      </CardButton>
      <View style={[styles.rightColumn, { width: screenW - leftColumn - 2 }]}>
        {others.map((card, i) => (
          <CardButton
            key={i}
            style={styles.smallCard}
            onPress={() => onPress(card)}
            label={spokenName(card.title || '推荐', card.subTitle)}
          >
            <View style={styles.smallText}>
              <Text style={styles.cardTitle} numberOfLines={1}>
                {card.title}
              </Text>
              <Text style={styles.cardSub} numberOfLines={1}>
                {card.subTitle}
              </Text>
            </View>
            <PictureView uri={card.imgUrl} placeholder={PLACEHOLDER} style={styles.smallPicture} />
          </CardButton>
        ))}
      </View>
    </View>
  );
}

/**
 * The block above the first home list: entry icons, banners, recommend cards, the ad and the tip.
 * `paused` stops the banners while they are out of sight.
 */
export function HomeListHeader({
  data,
  actions,
  paused = false,
}: {
  data: HomeHeaderData;
  actions: HomeHeaderActions;
  paused?: boolean;
}) {
  const { banners, cards, adBanner: ad } = data;
  const { width: screenW } = useScreenSize();
  const adHeight = ad.width > 0 ? (ad.height * screenW) / ad.width : 0;
  const tip = data.homeTip;
  return (
    <View>
      <View style={styles.entries}>
        {ENTRY_ICONS.map((entry) => (
          <CardButton
            key={entry.mid}
            style={styles.entry}
            onPress={() => actions.openTopic(entry)}
            label={entry.label}
          >
            <View style={[styles.circle, { backgroundColor: entry.color }]}>
              <Ionicons name={entry.icon} size={20} color={colors.white} />
            </View>
            <Text style={styles.entryLabel}>{entry.label}</Text>
          </CardButton>
        ))}
      </View>
      {banners.length > 0 ? (
        <BannerCarousel banners={banners} onPress={actions.openBanner} paused={paused} />
      ) : null}
      {cards.length > 0 ? <RecommendCards cards={cards} onPress={actions.openCard} /> : null}
      {ad.show ? (
        <CardButton onPress={() => actions.openAd(ad)} label={ad.title || '广告'} style={styles.ad}>
          <PictureView uri={ad.url} placeholder={PLACEHOLDER} style={{ width: screenW, height: adHeight }} />
        </CardButton>
      ) : null}
      {tip.label ? <TipBar params={tip} onPress={() => actions.openTip(tip)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entries: { height: 80, backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, alignItems: 'center' },
  circle: { width: 37, height: 37, borderRadius: 18.5, alignItems: 'center', justifyContent: 'center' },
  entryLabel: { marginTop: 5, fontSize: fontSizes.small, color: colors.text },
  cards: {
    height: 192,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.chipBackground,
    marginTop: 5,
  },
  bigCard: { backgroundColor: colors.white, padding: 10, alignItems: 'center' },
  bigPicture: { width: 100, height: 100, marginTop: 10 },
  rightColumn: { justifyContent: 'space-between' },
  smallCard: {
    height: 95,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  smallText: { flex: 1 },
  smallPicture: { width: 60, height: 60 },
  cardTitle: { fontSize: 15, color: colors.text },
  cardSub: { fontSize: fontSizes.tiny, color: colors.ticketTag, marginTop: 4 },
  ad: { marginVertical: 5 },
});
