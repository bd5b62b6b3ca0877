import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getTakeInUserList } from '../../api';
import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { PagedList, type Deliver, type PagedListHandle } from '../../component/common/PagedList';
import type { MainScreenProps } from '../../navigation/types';
import type { TakeInUserRecord } from '../../store/records';
import { colors, fontSizes, sizes } from '../../theme';
import { PrizeUserCard } from './PrizeUserCard';

const PAGE_SIZE = 30;
const FIRST_PAGE_DELAY_MS = 300;

export const usersTitle = (userCount: number) => (userCount ? `活动参与用户(${userCount})` : '活动参与用户');

/** Everyone who entered one draw, with the cards each spent. */
export default function PrizeUserList({ navigation, route }: MainScreenProps<'PrizeUserList'>) {
  const id = route.params?.id;
  const list = useRef<PagedListHandle<TakeInUserRecord>>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The counts of the first page stand for the whole list.
  const [counts, setCounts] = useState({ userCount: 0, ticketCount: 0 });

  const onFetch = (page: number, deliver: Deliver<TakeInUserRecord>) => {
    if (busy.current) return;
    busy.current = true;
    getTakeInUserList({ page, pageSize: PAGE_SIZE, id }).then(
      (answer) => {
        busy.current = false;
        const rows = answer.list;
        const complete = () => deliver(rows, { allLoaded: rows.length < PAGE_SIZE });
        if (page === 1) {
          setCounts({ userCount: answer.userCount, ticketCount: answer.ticketCount });
          timer.current = setTimeout(complete, FIRST_PAGE_DELAY_MS);
        } else complete();
      },
      () => {
        busy.current = false;
        // Nothing is shown and the counts keep their values; a failed first page stops the
        // spinner so that pulling down fetches again.
        if (page === 1) deliver(null, {});
      },
    );
  };

  useEffect(() => {
    list.current?.refreshWithOutLoading();
    return () => clearTimeout(timer.current);
  }, []);

  const { userCount, ticketCount } = counts;
  return (
    <View style={styles.page}>
      <HeaderBar
        leftBtn={<BackButton onPress={() => navigation.goBack()} />}
        centerContent={<Text style={styles.title}>{usersTitle(userCount)}</Text>}
      />
      <PagedList<TakeInUserRecord>
        ref={list}
        testID="prize-user-list"
        onFetch={onFetch}
        firstLoader
        pagination
        refreshable
        onEndReachedThreshold={sizes.endReachedThreshold}
        onEndReached={() => {
          if (!busy.current) list.current?._onPaginate();
        }}
        // A new counts record redraws every row with it.
        extraData={counts}
        rowView={(user) => <PrizeUserCard user={user} ticketCount={ticketCount} userCount={userCount} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: fontSizes.title, color: colors.text },
});
