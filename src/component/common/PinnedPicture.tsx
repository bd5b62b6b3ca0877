import { StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { LazyImage } from './LazyImage';

/** A list row's picture, marked "置顶" in its corner when the service pins the row. */
export function PinnedPicture({
  uri,
  pinned,
  style,
}: {
  uri: string;
  pinned: boolean;
  /** The picture's size (and shape); the mark keeps to its corner. */
  style: StyleProp<ImageStyle>;
}) {
  return (
    <View style={style}>
      <LazyImage source={{ uri }} style={style} />
      {pinned ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>置顶</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
