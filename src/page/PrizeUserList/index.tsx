import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getTakeInUserList, type PrizeEntrant } from '../../data/prize';
import { TitleBar } from '../../component/common/TitleBar';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { MainScreenProps } from '../../navigation/types';
import { colors } from '../../theme';
import { PrizeUserCard } from './PrizeUserCard';

const PAGE_SIZE = 30;
const FIRST_PAGE_DELAY_MS = 300;

export const usersTitle = (userCount: number) => (userCount ? `活动参与用户(${userCount})` : '活动参与用户');

/** Everyone who entered one draw, with the cards each spent. */
export default function PrizeUserList({ navigation, route }: MainScreenProps<'PrizeUserList'>) {
  const id = route.params?.id;
  // The counts of the first page stand for the whole list; a failed page leaves them as they were.
  const [counts, setCounts] = useState({ userCount: 0, ticketCount: 0 });
  const { listProps } = usePagedFetch<PrizeEntrant>(
    (page) =>
      getTakeInUserList({ page, pageSize: PAGE_SIZE, id }).then((answer) => {
        if (page === 1) setCounts({ userCount: answer.userCount, ticketCount: answer.ticketCount });
        return { rows: answer.entrants, allLoaded: answer.entrants.length < PAGE_SIZE };
      }),
    { firstPageDelayMs: FIRST_PAGE_DELAY_MS },
  );

  const { userCount, ticketCount } = counts;
  const shownTitle = usersTitle(userCount);
  // The browser names its tab, and the screen reader the page, by the title this screen shows.
  useEffect(() => {
    if (shownTitle) navigation.setOptions?.({ title: shownTitle });
  }, [navigation, shownTitle]);
  return (
    <View style={styles.page}>
      <TitleBar title={shownTitle} onBack={() => navigation.goBack()} />
      <PagedList<PrizeEntrant>
        {...listProps}
        testID="prize-user-list"
        // A new counts record redraws every row with it.
        extraData={counts}
        rowView={(user) => <PrizeUserCard user={user} ticketCount={ticketCount} userCount={userCount} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
