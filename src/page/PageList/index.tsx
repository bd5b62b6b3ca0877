import { StyleSheet, View } from 'react-native';
import { TitleBar } from '../../component/common/TitleBar';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { MainScreenProps } from '../../navigation/types';
import { colors } from '../../theme';
import { getArticleList, type ArticleSummary } from '../../data/article';
import { PageCard } from './PageCard';

/** "优惠快报": the service's articles, page by page. */
export default function PageList({ navigation }: MainScreenProps<'PageList'>) {
  // Only an empty page ends the list: a short page still asks for one more.
  const { listProps } = usePagedFetch<ArticleSummary>((page) =>
    getArticleList({ page }).then((articles) => ({ rows: articles, allLoaded: articles.length === 0 })),
  );

  return (
    <View style={styles.page}>
      <TitleBar title="优惠快报" onBack={() => navigation.goBack()} />
      <PagedList<ArticleSummary>
        {...listProps}
        testID="article-list"
        rowView={(article) => (
          <PageCard
            article={article}
            onPress={(summary) => navigation.push('Article', { id: summary.id, article: summary })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
