import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { TitleBar } from '../../component/common/TitleBar';
import { PagedList, type Deliver, type PagedListHandle } from '../../component/common/PagedList';
import type { MainScreenProps } from '../../navigation/types';
import { loadList as loadTopicList } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { CouponItem } from '../../store/records';
import { colors, sizes } from '../../theme';
import { launcherOpener, openPage } from '../../util';
import { screenW } from '../../lib/metrics';
import { rec, str } from '../../lib/read';
import { isGroupBuy, rowLayout, topicRequest, topicRows } from './topicPaging';
import { TopicRow } from './TopicRow';

/** The coupon items of one topic, two to a row. */
export default function Topic({ navigation, route }: MainScreenProps<'Topic'>) {
  const dispatch = useAppDispatch();
  const params = useMemo(() => rec(route.params?.params), [route.params?.params]);
  const title = str(route.params?.title);
  const list = useRef<PagedListHandle<CouponItem[]>>(null);
  const launcher = useRef<AppLinkLauncherHandle>(null);
  const busy = useRef(false);
  const { gap, card } = rowLayout(screenW);
  const Gap = useMemo(
    () =>
      function RowGap() {
        return <View style={{ height: gap }} />;
      },
    [gap],
  );

  const onFetch = (page: number, deliver: Deliver<CouponItem[]>) => {
    // The fetch already running completes the list.
    if (busy.current) return;
    busy.current = true;
    dispatch(loadTopicList(topicRequest(page, params))).then(
      (answer) => {
        busy.current = false;
        const { rows, allLoaded } = topicRows(answer);
        deliver(rows, { allLoaded });
      },
      () => {
        busy.current = false;
        // Nothing is shown. A failed first page stops the spinner (pulling down fetches again); a
        // failed next page is not counted, so reaching the end asks for the same page again.
        if (page === 1) deliver(null, {});
      },
    );
  };

  useEffect(() => {
    list.current?.refreshWithOutLoading();
  }, []);

  const onItem = (item: CouponItem) => {
    if (isGroupBuy(item)) void openPage(0, { url: str(item.clickUrl) }, launcherOpener(launcher), navigation);
    else navigation.push('Detail', { item });
  };

  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <PagedList<CouponItem[]>
        ref={list}
        testID="topic-list"
        onFetch={onFetch}
        firstLoader
        pagination
        refreshable
        ItemSeparatorComponent={Gap}
        onEndReachedThreshold={sizes.endReachedThreshold}
        onEndReached={() => {
          if (!busy.current) list.current?._onPaginate();
        }}
        rowView={(items) => <TopicRow items={items} card={card} gap={gap} onPress={onItem} />}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
