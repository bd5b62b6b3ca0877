import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';
import { Ionicons } from '../../component/common/icons';
import { LazyImage } from '../../component/common/LazyImage';
import { settings } from '../../settings';
import type { FeedLink, FeedPicture, FeedPost } from '../../data/feed';
import type { Id } from '../../lib/id';
import { colors, fontSizes } from '../../theme';
import { sliceArray } from '../../util/routes';
import { useScreenSize } from '../../lib/metrics';
import { relativeTime } from '../../util/relativeTime';
import { cellPicture, textRuns } from './feedPost';

export const PICTURES_PER_ROW = 3;
const PADDING = 12;
const GAP = 4;
/** Three square cells share the card's inner width. */
export const cellSizeOf = (width: number) =>
  Math.floor((width - PADDING * 2 - GAP * (PICTURES_PER_ROW - 1)) / PICTURES_PER_ROW);

export interface FeedCardActions {
  openLink(link: FeedLink): void;
  openGoods(itemId: Id): void;
  /** `images` are every picture of the post as given; `index` the tapped one. */
  openPicture(images: string[], index: number): void;
}

function LinkRun({ link, onPress }: { link: FeedLink; onPress: (link: FeedLink) => void }) {
  const picture = settings.feedLinkCardPicture;
  return (
    <Text
      style={styles.link}
      onPress={() => onPress(link)}
      accessibilityRole="link"
      accessibilityLabel="网页链接"
    >
      {picture ? (
        <Image source={{ uri: picture }} style={styles.linkPicture} />
      ) : (
        <Ionicons name="link" size={16} color={colors.link} />
      )}
      网页链接
    </Text>
  );
}

function PictureCell({
  picture,
  index,
  onPress,
}: {
  picture: FeedPicture;
  index: number;
  onPress: (picture: FeedPicture, index: number) => void;
}) {
  const goods = picture.itemId !== undefined;
  const size = cellSizeOf(useScreenSize().width);
  const cell = { width: size, height: size };
  return (
    <CardButton
      onPress={() => onPress(picture, index)}
      // A button, not an image button: the browser build gives image buttons no role at all.
      label={goods ? `查看商品 ￥${picture.price ?? ''}` : `查看图片 ${index + 1}`}
      style={cell}
      testID={`feed-picture-${index}`}
    >
      <LazyImage
        source={{ uri: cellPicture(picture.img) }}
        style={cell}
        testID={`feed-picture-image-${index}`}
      />
      {goods ? (
        <View style={styles.priceTag} pointerEvents="none">
          <Text style={styles.priceText}>{`￥${picture.price ?? ''}`}</Text>
        </View>
      ) : null}
    </CardButton>
  );
}

/** One post: author with its time, the text with link runs, the pictures three to a row. */
export const FeedCard = memo(function FeedCard({
  post,
  actions,
}: {
  post: FeedPost;
  actions: FeedCardActions;
}) {
  const runs = useMemo(() => textRuns(post.text, post.links), [post.text, post.links]);
  const { pictures, name } = post;

  const onPicture = (picture: FeedPicture, index: number) => {
    if (picture.itemId !== undefined) actions.openGoods(picture.itemId);
    else
      actions.openPicture(
        pictures.map((p) => p.img),
        index,
      );
  };

  return (
    <View style={styles.card}>
      <View style={styles.author}>
        <LazyImage source={{ uri: post.avatar }} style={styles.avatar} accessibilityLabel={`${name}的头像`} />
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.time}>{relativeTime(post.update_at)}</Text>
        </View>
      </View>
      {runs.length > 0 ? (
        <Text style={styles.text}>
          {runs.map((run, i) =>
            run.kind === 'text' ? run.text : <LinkRun key={i} link={run.link} onPress={actions.openLink} />,
          )}
        </Text>
      ) : null}
      {sliceArray(pictures, PICTURES_PER_ROW).map((row, r) => (
        <View key={r} style={styles.pictureRow}>
          {row.map((picture, c) => (
            <PictureCell key={c} picture={picture} index={r * PICTURES_PER_ROW + c} onPress={onPicture} />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { padding: PADDING, backgroundColor: colors.white },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  authorText: { flex: 1, marginLeft: 10 },
  name: { fontSize: fontSizes.normal, color: colors.price },
  time: { marginTop: 3, fontSize: fontSizes.small, color: colors.textMuted },
  text: { marginTop: 10, fontSize: fontSizes.normal, lineHeight: 21, color: colors.text },
  // Underlined: the blue alone does not set a link apart from the dark text around it.
  link: { color: colors.link, textDecorationLine: 'underline' },
  linkPicture: { width: 20, height: 20 },
  pictureRow: { flexDirection: 'row', gap: GAP, marginTop: GAP * 2 },
  priceTag: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 5,
    paddingVertical: 2,
    backgroundColor: colors.accent,
    borderTopLeftRadius: 6,
  },
  priceText: { color: colors.white, fontSize: fontSizes.small },
});
