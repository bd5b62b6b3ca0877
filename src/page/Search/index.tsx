import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, TextButton } from '../../component/ui/Button';

import { Ionicons } from '../../component/common/icons';
import { HeaderBar } from '../../component/common/HeaderBar';
import { hotKeywords, KeywordChips } from '../../component/common/KeywordChips';
import { SEARCH_PLACEHOLDER } from '../../component/common/SearchInput';
import type { TabScreenProps } from '../../navigation/types';
import { servicePage } from '../../settings';
import { useAppSelector } from '../../store/hooks';
import { colors, fontSizes } from '../../theme';
import { stoppedOffline } from '../../component/common/needsNetwork';

/** The search tab: a field that opens the keyword screen, and what everybody searches for. */
export default function Search({ navigation }: TabScreenProps<'Search'>) {
  const hotKeys = useAppSelector((s) => s.list.hotKeys);
  const openIndex = () => navigation.push('SearchIndex');
  return (
    <View style={styles.page}>
      <HeaderBar
        bgColor={colors.accent}
        centerContent={
          <Text style={styles.title} numberOfLines={1}>
            莓莓搜券
          </Text>
        }
        rightBtn={
          <TextButton
            label="指南"
            onPress={() => navigation.push('Web', { url: servicePage('/explain', 'http') })}
            textStyle={styles.guide}
          />
        }
      />
      <ScrollView>
        <View style={styles.band}>
          <Pressable
            style={styles.field}
            onPress={openIndex}
            accessibilityRole="search"
            accessibilityLabel="输入搜索关键词"
          >
            <Text style={styles.placeholder} numberOfLines={1}>
              {SEARCH_PLACEHOLDER}
            </Text>
          </Pressable>
          {/* It meets the field on its left: no taps beyond its edge. */}
          <IconButton style={styles.button} onPress={openIndex} label="搜索" hitSlop={0}>
            <Ionicons name="search" size={18} color={colors.white} />
          </IconButton>
        </View>
        <Text style={styles.caption}>大家都在搜</Text>
        <KeywordChips
          keywords={hotKeywords(hotKeys)}
          onPress={(searchKey) => {
            if (!stoppedOffline()) navigation.push('SearchList', { searchKey });
          }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { color: colors.white, fontSize: 17 },
  guide: { color: colors.white, fontSize: fontSizes.normal },
  band: { flexDirection: 'row', padding: 10, backgroundColor: colors.accent },
  field: {
    flex: 1,
    height: 34,
    backgroundColor: colors.white,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  placeholder: { color: colors.textMuted, fontSize: fontSizes.body },
  button: {
    width: 44,
    height: 34,
    backgroundColor: colors.searchButton,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    fontSize: fontSizes.normal,
    color: colors.textSecondary,
    marginHorizontal: 10,
    marginTop: 15,
    marginBottom: 10,
  },
});
