import { StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';
import { PinnedPicture } from '../../component/common/PinnedPicture';
import { spokenName } from '../../component/common/spokenName';
import type { ArticleSummary } from '../../data/article';
import { colors, fontSizes } from '../../theme';
import { withScheme } from '../../util/address';

/** The date part of "2019-01-31 20:00:00". */
export const dateOf = (updateAt: string) => updateAt.split(' ')[0];

export function PageCard({
  article,
  onPress,
}: {
  article: ArticleSummary;
  onPress: (a: ArticleSummary) => void;
}) {
  const title = article.title;
  const image = withScheme(article.image);
  return (
    <CardButton
      style={styles.row}
      onPress={() => onPress(article)}
      label={spokenName(
        article.isTop ? '置顶' : '',
        '蓝莓莓',
        dateOf(article.updateAt),
        title || '文章',
        article.subTitle,
      )}
    >
      <PinnedPicture uri={image} pinned={article.isTop} style={styles.picture} />
      <View style={styles.body}>
        <View style={styles.meta}>
          <Text style={styles.metaText}>蓝莓莓</Text>
          <Text style={styles.metaText}>{dateOf(article.updateAt)}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={1}>
          {article.subTitle}
        </Text>
      </View>
    </CardButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 10, backgroundColor: colors.white },
  picture: { width: 100, height: 100, borderRadius: 6, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 10 },
  meta: { flexDirection: 'row', justifyContent: 'space-between' },
  metaText: { fontSize: fontSizes.small, color: colors.textMuted },
  title: { marginTop: 6, fontSize: fontSizes.normal, color: colors.text },
  subTitle: { marginTop: 6, fontSize: fontSizes.body, color: colors.price },
});
