import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';

import { Ionicons } from '../../component/common/icons';
import { hotKeywords, KeywordChips } from '../../component/common/KeywordChips';
import { SearchHeader } from '../../component/common/SearchInput';
import type { MainScreenProps } from '../../navigation/types';
import { clearSearchHistory, loadSearchLogList } from '../../data/search';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { stoppedOffline } from '../../component/common/needsNetwork';
import { colors, fontSizes } from '../../theme';
import { searchKeyOf } from '../../util/shareText';

/** Where the keyword is typed; hands it to the results by replacing itself with them. */
export default function SearchIndex({ navigation }: MainScreenProps<'SearchIndex'>) {
  const dispatch = useAppDispatch();
  const history = useAppSelector((s) => s.list.log);
  const hotKeys = useAppSelector((s) => s.list.hotKeys);
  const [searchKey, setSearchKey] = useState('');

  useEffect(() => {
    dispatch(loadSearchLogList()).catch(() => undefined);
  }, [dispatch]);

  // The keyword stays in the field when there is no network to search with.
  const open = (key: string) => {
    if (!stoppedOffline()) navigation.replace('SearchList', { searchKey: searchKeyOf(key) });
  };
  // A text of blanks is searched as it stands; only an empty field does nothing.
  const goSearch = () => {
    if (searchKey !== '') open(searchKey);
  };

  return (
    <View style={styles.page}>
      <SearchHeader
        value={searchKey}
        onChangeText={setSearchKey}
        onSubmit={goSearch}
        autoFocus
        onCancel={() => navigation.goBack()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <Text style={styles.caption}>搜索历史</Text>
          <IconButton onPress={() => void dispatch(clearSearchHistory())} label="清空搜索历史">
            <Ionicons name="trash-outline" size={18} color={colors.iconMuted} />
          </IconButton>
        </View>
        <KeywordChips keywords={history} onPress={open} />
        <View style={styles.section}>
          <Text style={styles.caption}>大家都在搜</Text>
        </View>
        <KeywordChips keywords={hotKeywords(hotKeys)} onPress={open} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  section: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 15,
    marginBottom: 10,
  },
  caption: { fontSize: fontSizes.normal, color: colors.textSecondary },
});
