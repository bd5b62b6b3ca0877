import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { PictureView } from '../../component/common/PictureView';
import { spokenName } from '../../component/common/spokenName';
import { TipBar } from '../../component/common/TipBar';
import { CardButton } from '../../component/ui/Button';
import type { AdBanner, BannerRecord, RecommendCardRecord, TipRecord } from '../../store/records';
import { useScreenSize } from '../../lib/metrics';
import { bool, num, recList, str } from '../../lib/read';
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
  openBanner(banner: BannerRecord): void;
  openCard(card: RecommendCardRecord): void;
  openAd(ad: AdBanner): void;
  openTip(tip: TipRecord): void;
}

export interface HomeHeaderData {
  banner: unknown;
  recommendCard: unknown;
  adBanner: AdBanner | undefined;
  homeTip: TipRecord | undefined;
}

function RecommendCards({
  cards,
  onPress,
}: {
  cards: RecommendCardRecord[];
  onPress: (card: RecommendCardRecord) => void;
}) {
  const [first, ...others] = cards;
  const { width: screenW } = useScreenSize();
  const leftColumn = Math.ceil(0.3733 * screenW);
  return (
    <View style={styles.cards}>
      <CardButton
        style={[styles.bigCard, { width: leftColumn }]}
        onPress={() => onPress(first)}
        label={spokenName(str(first.title, '推荐'), str(first.subTitle))}
      >
        <Text style={styles.cardTitle} numberOfLines={1}>
          {str(first.title)}
        </Text>
        <Text style={styles.cardSub} numberOfLines={1}>
          {str(first.subTitle)}
        </Text>
        <PictureView uri={str(first.imgUrl)} placeholder={PLACEHOLDER} style={styles.bigPicture} />
      </CardButton>
      <View style={[styles.rightColumn, { width: screenW - leftColumn - 2 }]}>
        {others.map((card, i) => (
          <CardButton
            key={i}
            style={styles.smallCard}
            onPress={() => onPress(card)}
            label={spokenName(str(card.title, '推荐'), str(card.subTitle))}
          >
            <View style={styles.smallText}>
              <Text style={styles.cardTitle} numberOfLines={1}>
                {str(card.title)}
              </Text>
              <Text style={styles.cardSub} numberOfLines={1}>
                {str(card.subTitle)}
              </Text>
            </View>
            <PictureView uri={str(card.imgUrl)} placeholder={PLACEHOLDER} style={styles.smallPicture} />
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
  const banners = recList<BannerRecord>(data.banner);
  const cards = recList<RecommendCardRecord>(
    (data.recommendCard as { cardList?: unknown } | undefined)?.cardList,
  );
  const ad = data.adBanner;
  const { width: screenW } = useScreenSize();
  const adHeight = ad && num(ad.width) > 0 ? (num(ad.height) * screenW) / num(ad.width) : 0;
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
      {ad && bool(ad.show) ? (
        <CardButton
          onPress={() => actions.openAd(ad)}
          label={str((ad as { title?: unknown }).title) || '广告'}
          style={styles.ad}
        >
          <PictureView
            uri={str(ad.url)}
            placeholder={PLACEHOLDER}
            style={{ width: screenW, height: adHeight }}
          />
        </CardButton>
      ) : null}
      {tip && str(tip.label) ? <TipBar params={{ ...tip }} onPress={() => actions.openTip(tip)} /> : null}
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
