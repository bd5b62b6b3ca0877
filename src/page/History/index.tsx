import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { TitleBar } from '../../component/common/TitleBar';
import { CouponCard } from '../../component/common/CouponCard';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { MainScreenProps } from '../../navigation/types';
import type { Item } from '../../data/itemModel';
import { colors } from '../../theme';
import { getHistoryLog } from '../../data/history';
import { itemOpening } from '../../data/item';

/** The items viewed lately, newest first, all in one page. */
export default function History({ navigation }: MainScreenProps<'History'>) {
  const launcher = useRef<AppLinkLauncherHandle>(null);
  // Whatever page is asked for, the whole history is the answer and nothing follows it.
  const { listProps } = usePagedFetch<Item>(() =>
    getHistoryLog().then((rows) => ({ rows, allLoaded: true })),
  );

  return (
    <View style={styles.page}>
      <TitleBar title="最近浏览记录（近50条）" onBack={() => navigation.goBack()} />
      <PagedList<Item>
        {...listProps}
        testID="history-list"
        emptyText="还没有浏览过商品，看过的商品会显示在这里"
        keyExtractor={(item, index) => `${item.item_id}|${index}`}
        rowView={(item) => (
          <CouponCard rowData={item} onPress={() => navigation.push('Detail', itemOpening(item))} />
        )}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
