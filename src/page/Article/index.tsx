import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';
import { Ionicons } from '../../component/common/icons';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { LazyImage } from '../../component/common/LazyImage';
import { LoadingIndicator } from '../../component/common/LoadingIndicator';
import { spokenName } from '../../component/common/spokenName';
import type { MainScreenProps } from '../../navigation/types';
import { colors, fontSizes } from '../../theme';
import { withScheme } from '../../util/address';
import { launcherOpener, openPage } from '../../util/openPage';
import { useScreenInsets } from '../../component/ui/Screen';
import { getArticle, openedArticleId, type ArticleLink, type ArticleView } from '../../data/article';
import { ArticleItemCard } from './ArticleItemCard';
import { logger } from '../../lib/log';
import { itemOpening } from '../../data/item';

function LinkLine({ link, onPress }: { link: ArticleLink; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={spokenName(link.title || link.url, link.desc)}
      style={styles.link}
    >
      <Text selectable>
        <Text style={styles.linkTitle}>{link.title}</Text>
        <Text style={styles.linkDesc}>{`, ${link.desc}`}</Text>
      </Text>
    </Pressable>
  );
}

/** One article: picture, title card, text, web and Taobao links, and its coupon items. */
export default function Article({ navigation, route }: MainScreenProps<'Article'>) {
  const summary = route.params?.article;
  const [id] = useState(() => openedArticleId(route.params));
  const [view, setView] = useState<ArticleView | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const launcher = useRef<AppLinkLauncherHandle>(null);

  useEffect(() => {
    if (!id) return;
    let alive = true;
    getArticle(id).then(
      (article) => {
        if (!alive) return;
        setView(article);
        setLoaded(true);
      },
      // The indicator stays; the back button still works.
      (error: unknown) => logger.info('article load failed:', error),
    );
    return () => {
      alive = false;
    };
  }, [id]);

  const floatingTop = useScreenInsets().top + FLOATING_GAP;
  const shownTitle = view?.title ?? summary?.title ?? '';
  const image = view ? withScheme(view.image) : '';
  // The browser names its tab, and the screen reader the page, by the title this screen shows.
  useEffect(() => {
    if (shownTitle) navigation.setOptions?.({ title: shownTitle });
  }, [navigation, shownTitle]);

  return (
    <View style={styles.page}>
      {loaded && view ? (
        <ScrollView
          testID="article-page"
          // Without a picture on top, the first card starts below the floating buttons.
          contentContainerStyle={[styles.content, !image && { paddingTop: floatingTop + ROUND + 4 }]}
        >
          {image ? (
            <View style={styles.pictureBox}>
              <LazyImage source={{ uri: image }} style={styles.picture} testID="article-picture" />
            </View>
          ) : null}
          <View style={styles.card}>
            <Text selectable style={styles.title}>
              {view.title}
            </Text>
            <Text selectable style={styles.subTitle}>
              {view.subTitle}
            </Text>
            <View style={styles.meta}>
              <Text style={styles.metaText}>蓝莓莓</Text>
              <Text style={styles.metaText}>{view.updateAt}</Text>
            </View>
            <View style={styles.divider} />
          </View>
          {view.description ? (
            <View style={styles.card}>
              <Text selectable style={styles.description}>
                {view.description}
              </Text>
            </View>
          ) : null}
          {view.pages.length > 0 ? (
            <View style={styles.card}>
              {view.pages.map((link, i) => (
                <LinkLine
                  key={`p${i}`}
                  link={link}
                  onPress={() => navigation.push('Web', { url: link.url })}
                />
              ))}
            </View>
          ) : null}
          {view.urls.length > 0 ? (
            <View style={styles.card}>
              {view.urls.map((link, i) => (
                <LinkLine
                  key={`u${i}`}
                  link={link}
                  onPress={() => void openPage(0, { url: link.url }, launcherOpener(launcher), navigation)}
                />
              ))}
            </View>
          ) : null}
          {view.items.map((item, i) => (
            <View key={`i${i}`} style={styles.item}>
              <ArticleItemCard item={item} onPress={(it) => navigation.push('Detail', itemOpening(it))} />
            </View>
          ))}
          <AppLinkLauncher ref={launcher} />
        </ScrollView>
      ) : (
        <View style={styles.loading}>
          <LoadingIndicator />
        </View>
      )}
      <View style={[styles.floating, { top: floatingTop }]} pointerEvents="box-none">
        <IconButton style={[styles.round, styles.back]} onPress={() => navigation.goBack()} label="返回">
          <Ionicons name="chevron-back" size={22} color={colors.white} />
        </IconButton>
        {/* Kept for its place in the design; it has never had an action. */}
        <IconButton style={styles.round} onPress={() => {}} label="打开">
          <Ionicons name="open-outline" size={20} color={colors.white} />
        </IconButton>
      </View>
    </View>
  );
}

// Below the status bar (or notch): the floating buttons' distance from it.
const FLOATING_GAP = 12;
const ROUND = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 20 },
  loading: { flex: 1, justifyContent: 'center' },
  pictureBox: { backgroundColor: colors.white, alignItems: 'center', paddingVertical: 10 },
  picture: { width: 220, height: 220 },
  card: { backgroundColor: colors.white, padding: 12, marginTop: 8 },
  title: { fontSize: fontSizes.large, color: colors.text, fontWeight: 'bold' },
  subTitle: { marginTop: 6, fontSize: fontSizes.normal, color: colors.price },
  meta: { marginTop: 8, flexDirection: 'row', justifyContent: 'space-between' },
  metaText: { fontSize: fontSizes.small, color: colors.textMuted },
  divider: { marginTop: 10, height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  description: { fontSize: fontSizes.normal, color: colors.text, lineHeight: 22 },
  link: { paddingVertical: 6 },
  linkTitle: { color: colors.link, fontSize: fontSizes.normal },
  linkDesc: { color: colors.textSecondary, fontSize: fontSizes.normal },
  item: { marginTop: 10, marginHorizontal: 10 },
  floating: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.captionShade,
  },
  back: { opacity: 0.85 },
});
