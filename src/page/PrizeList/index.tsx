import { StyleSheet, View } from 'react-native';
import { getPrizeList, type PrizeSummary } from '../../data/prize';
import { CheckInBar } from '../../component/account/CheckInBar';
import { TitleBar } from '../../component/common/TitleBar';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { MainScreenProps } from '../../navigation/types';
import { useCheckIn } from '../../data/checkIn';
import { useAppSelector } from '../../store/hooks';
import { colors } from '../../theme';
import { endsList, PAGE_SIZE } from './paging';
import { PrizeCard } from './PrizeCard';

// The first page waits a little so that the list does not jump in under the opening screen.
const FIRST_PAGE_DELAY_MS = 500;

/** "0元福利": the prize draws, page by page. */
export default function PrizeList({ navigation }: MainScreenProps<'PrizeList'>) {
  const loggedIn = useAppSelector((state) => state.user.userInfo.status);
  // Star cards are spent here: the day's check-in that gives them sits above the draws.
  const checkIn = useCheckIn(loggedIn);
  const { listProps } = usePagedFetch<PrizeSummary>(
    (page) =>
      getPrizeList({ page, pageSize: PAGE_SIZE }).then((answer) => ({
        rows: answer.prizes,
        allLoaded: endsList(answer.prizes.length, answer.pageSize),
      })),
    { firstPageDelayMs: FIRST_PAGE_DELAY_MS },
  );

  return (
    <View style={styles.page}>
      <TitleBar title="0元福利" onBack={() => navigation.goBack()} />
      <CheckInBar
        state={checkIn.state}
        loggedIn={loggedIn}
        busy={checkIn.busy}
        onCheckIn={checkIn.checkIn}
        onLogin={() => navigation.navigate('Login')}
      />
      <PagedList<PrizeSummary>
        {...listProps}
        testID="prize-list"
        rowView={(prize) => (
          <PrizeCard prize={prize} onPress={(p) => navigation.push('Prize', { prize: p, id: p.id })} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
