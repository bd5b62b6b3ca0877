import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CouponCard } from '../../component/common/CouponCard';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import { SearchHeader } from '../../component/common/SearchInput';
import type { MainScreenProps } from '../../navigation/types';
import { loadList } from '../../data/list';
import { addSearchLog, loadPubList } from '../../data/search';
import { useAppDispatch } from '../../store/hooks';
import type { Item } from '../../data/itemModel';
import { str } from '../../lib/read';
import { fetchSearchPage, type SearchSources } from '../../data/search';
import { WordStrip } from './WordStrip';
import { stoppedOffline } from '../../component/common/needsNetwork';
import { colors } from '../../theme';
import { searchKeyOf } from '../../util/shareText';
import { itemOpening } from '../../data/item';

/** Results for one keyword: the service's own list, then the public coupon list, in one list. */
export default function SearchList({ navigation, route }: MainScreenProps<'SearchList'>) {
  const dispatch = useAppDispatch();
  const opened = str(route.params?.searchKey);
  const initialKey = searchKeyOf(opened);
  const [searchKey, setSearchKey] = useState(initialKey);
  const [words, setWords] = useState<string[]>([]);
  // The field as it is when a page is fetched: typed-but-unsubmitted text is used for the next page.
  const key = useRef(initialKey);

  const sources = useMemo<SearchSources>(
    () => ({
      loadOwn: (params) => dispatch(loadList(params)),
      loadPub: (params) => dispatch(loadPubList(params)),
    }),
    [dispatch],
  );
  const { list, listProps } = usePagedFetch<Item>(
    (page) =>
      fetchSearchPage(page, key.current, sources, page === 1 ? setWords : undefined).catch((failure) => {
        // A first page that cannot come for want of network says so.
        if (page === 1) stoppedOffline();
        throw failure;
      }),
    { fetchOnMount: false, answerEmptyWhileBusy: true },
  );

  const search = () => {
    list.current?.refreshWithOutLoading();
    void dispatch(addSearchLog(key.current));
  };

  useEffect(() => {
    if (key.current !== '') search();
    // The first search runs once, with the keyword the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (text: string) => {
    key.current = text;
    setSearchKey(text);
  };
  const onSubmit = () => {
    if (stoppedOffline()) return;
    // A pasted share text is searched, and shown, as the title it carries.
    const wanted = searchKeyOf(key.current);
    if (wanted !== key.current) onChangeText(wanted);
    list.current?.resetListView();
    search();
  };

  return (
    <View style={styles.page}>
      <SearchHeader
        value={searchKey}
        onChangeText={onChangeText}
        onSubmit={onSubmit}
        onCancel={() => navigation.goBack()}
      />
      <PagedList<Item>
        {...listProps}
        testID="search-results"
        rowView={(row) => (
          <CouponCard rowData={row} onPress={(item: Item) => navigation.push('Detail', itemOpening(item))} />
        )}
        headerView={
          <WordStrip
            words={words}
            onPress={(word) => navigation.replace('SearchList', { searchKey: word })}
          />
        }
        keyExtractor={(row, index) => `${row.item_id}-${index}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
