import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { PagedList, type Deliver, type PagedListHandle } from '../../component/common/PagedList';
import type { MainScreenProps } from '../../navigation/types';
import type { ArticleRecord } from '../../store/records';
import { colors, fontSizes, sizes } from '../../theme';
import { getArticleList } from './actions';
import { PageCard } from './PageCard';

/** "优惠快报": the service's articles, page by page. */
export default function PageList({ navigation }: MainScreenProps<'PageList'>) {
  const list = useRef<PagedListHandle<ArticleRecord>>(null);
  const busy = useRef(false);

  const onFetch = (page: number, deliver: Deliver<ArticleRecord>) => {
    // The fetch already running completes the list.
    if (busy.current) return;
    busy.current = true;
    getArticleList({ page }).then(
      (answer) => {
        busy.current = false;
        // Only an empty page ends the list: a short page still asks for one more.
        deliver(answer.items, { allLoaded: answer.items.length === 0 });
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
  }, []);

  return (
    <View style={styles.page}>
      <HeaderBar
        leftBtn={<BackButton onPress={() => navigation.goBack()} />}
        centerContent={<Text style={styles.title}>优惠快报</Text>}
      />
      <PagedList<ArticleRecord>
        ref={list}
        testID="article-list"
        onFetch={onFetch}
        firstLoader
        pagination
        refreshable
        onEndReachedThreshold={sizes.endReachedThreshold}
        onEndReached={() => {
          if (!busy.current) list.current?._onPaginate();
        }}
        rowView={(article) => (
          <PageCard
            article={article}
            onPress={(summary) => navigation.push('Article', { article: summary })}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: fontSizes.title, color: colors.text },
});
