import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LazyImage } from '../../component/common/LazyImage';
import type { ArticleRecord } from '../../store/records';
import { colors, fontSizes } from '../../theme';
import { bool, str } from '../../util/read';

/** Picture addresses may come without a scheme ("//host/x.jpg"). */
export const withScheme = (image: string) => (image && !image.startsWith('http') ? `http:${image}` : image);

/** The date part of "2019-01-31 20:00:00". */
export const dateOf = (updateAt: string) => updateAt.split(' ')[0];

export function PageCard({
  article,
  onPress,
}: {
  article: ArticleRecord;
  onPress: (a: ArticleRecord) => void;
}) {
  const title = str(article.title);
  const image = withScheme(str(article.image));
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(article)}
      accessibilityRole="button"
      accessibilityLabel={title || '文章'}
    >
      <View style={styles.picture}>
        <LazyImage source={{ uri: image }} style={styles.picture} />
        {bool(article.isTop) ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>置顶</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.meta}>
          <Text style={styles.metaText}>蓝莓莓</Text>
          <Text style={styles.metaText}>{dateOf(str(article.update_at))}</Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subTitle} numberOfLines={1}>
          {str(article.sub_title)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 10, backgroundColor: colors.white },
  picture: { width: 100, height: 100, borderRadius: 6, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: colors.accent,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderBottomRightRadius: 6,
  },
  badgeText: { color: colors.white, fontSize: fontSizes.tiny },
  body: { flex: 1, marginLeft: 10 },
  meta: { flexDirection: 'row', justifyContent: 'space-between' },
  metaText: { fontSize: fontSizes.small, color: colors.textMuted },
  title: { marginTop: 6, fontSize: fontSizes.normal, color: colors.text },
  subTitle: { marginTop: 6, fontSize: fontSizes.body, color: colors.accent },
});
