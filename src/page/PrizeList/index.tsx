import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getPrizeList } from '../../api';
import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { PagedList, type Deliver, type PagedListHandle } from '../../component/common/PagedList';
import type { MainScreenProps } from '../../navigation/types';
import type { PrizeRecord } from '../../store/records';
import { colors, fontSizes, sizes } from '../../theme';
import { endsList, PAGE_SIZE } from './paging';
import { PrizeCard } from './PrizeCard';

// The first page waits a little so that the list does not jump in under the opening screen.
const FIRST_PAGE_DELAY_MS = 500;

/** "0元福利": the prize draws, page by page. */
export default function PrizeList({ navigation }: MainScreenProps<'PrizeList'>) {
  const list = useRef<PagedListHandle<PrizeRecord>>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onFetch = (page: number, deliver: Deliver<PrizeRecord>) => {
    // The fetch already running completes the list.
    if (busy.current) return;
    busy.current = true;
    getPrizeList({ page, pageSize: PAGE_SIZE }).then(
      (answer) => {
        busy.current = false;
        const rows = answer.list;
        const complete = () => deliver(rows, { allLoaded: endsList(rows.length, answer.pageSize) });
        if (page === 1) timer.current = setTimeout(complete, FIRST_PAGE_DELAY_MS);
        else complete();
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
    return () => clearTimeout(timer.current);
  }, []);

  return (
    <View style={styles.page}>
      <HeaderBar
        leftBtn={<BackButton onPress={() => navigation.goBack()} />}
        centerContent={<Text style={styles.title}>0元福利</Text>}
      />
      <PagedList<PrizeRecord>
        ref={list}
        testID="prize-list"
        onFetch={onFetch}
        firstLoader
        pagination
        refreshable
        onEndReachedThreshold={sizes.endReachedThreshold}
        onEndReached={() => {
          if (!busy.current) list.current?._onPaginate();
        }}
        rowView={(prize) => (
          <PrizeCard prize={prize} onPress={(p) => navigation.push('Prize', { prize: p, id: p.id ?? 0 })} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: fontSizes.title, color: colors.text },
});
