import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFavouriteDrops } from '../../data/priceAlerts';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { TitleBar } from '../../component/common/TitleBar';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { MainScreenProps } from '../../navigation/types';
import { loadTopicPage, readTopicOpening } from '../../data/topic';
import { useAppDispatch } from '../../store/hooks';
import type { CouponItem } from '../../store/records';
import { colors } from '../../theme';
import { launcherOpener, openPage } from '../../util/openPage';
import { useScreenSize } from '../../lib/metrics';
import { str } from '../../lib/read';
import { isGroupBuy, rowLayout, topicRows } from './topicPaging';
import { TopicRow } from './TopicRow';
import { itemOpening } from '../../data/item';

/** The coupon items of one topic, two to a row. */
export default function Topic({ navigation, route }: MainScreenProps<'Topic'>) {
  const dispatch = useAppDispatch();
  const opening = useMemo(() => readTopicOpening(route.params?.params), [route.params?.params]);
  const title = str(route.params?.title);
  const launcher = useRef<AppLinkLauncherHandle>(null);
  // The favourites list marks the items that got cheaper since the last visit.
  const dropped = useFavouriteDrops(opening.favourites);
  const { listProps } = usePagedFetch<CouponItem[]>((page) =>
    dispatch(loadTopicPage(page, opening)).then(topicRows),
  );
  const { gap, card } = rowLayout(useScreenSize().width);
  const Gap = useMemo(
    () =>
      function RowGap() {
        return <View style={{ height: gap }} />;
      },
    [gap],
  );

  const onItem = (item: CouponItem) => {
    if (isGroupBuy(item)) void openPage(0, { url: str(item.clickUrl) }, launcherOpener(launcher), navigation);
    else navigation.push('Detail', itemOpening(item));
  };

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <PagedList<CouponItem[]>
        {...listProps}
        testID="topic-list"
        emptyText={opening.favourites ? '还没有收藏，在商品页点击“收藏”即可收藏' : undefined}
        ItemSeparatorComponent={Gap}
        rowView={(items) => (
          <TopicRow items={items} card={card} gap={gap} dropped={dropped} onPress={onItem} />
        )}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
