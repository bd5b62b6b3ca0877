import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { TitleBar } from '../../component/common/TitleBar';
import { CouponCard } from '../../component/common/CouponCard';
import { PagedList, type Deliver, type PagedListHandle } from '../../component/common/PagedList';
import type { MainScreenProps } from '../../navigation/types';
import type { CouponItem } from '../../store/records';
import { colors, sizes } from '../../theme';
import { getHistoryLog } from '../../util/history';

/** The items viewed lately, newest first, all in one page. */
export default function History({ navigation }: MainScreenProps<'History'>) {
  const list = useRef<PagedListHandle<CouponItem>>(null);
  const launcher = useRef<AppLinkLauncherHandle>(null);

  useEffect(() => {
    list.current?.refreshWithOutLoading();
  }, []);

  // Whatever page is asked for, the whole history is the answer and nothing follows it.
  const onFetch = (_page: number, deliver: Deliver<CouponItem>) => {
    void getHistoryLog().then((rows) => deliver(rows, { allLoaded: true }));
  };

  return (
    <View style={styles.page}>
      <TitleBar title={'最近浏览记录（近50条）'} onBack={() => navigation.goBack()} />
      <PagedList<CouponItem>
        ref={list}
        testID="history-list"
        onFetch={onFetch}
        firstLoader
        pagination
        refreshable
        onEndReachedThreshold={sizes.endReachedThreshold}
        onEndReached={() => list.current?._onPaginate()}
        keyExtractor={(item, index) => `${String(item.item_id ?? '')}|${index}`}
        rowView={(item) => <CouponCard rowData={item} onPress={() => navigation.push('Detail', { item })} />}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
