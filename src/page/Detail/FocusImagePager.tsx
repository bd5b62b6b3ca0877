import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LazyImage } from '../../component/common/LazyImage';
import { colors } from '../../theme';
import { scrollRegionProps } from '../../component/common/a11y';

export interface FocusImagePagerProps {
  images: string[];
  /** Square thumbnail size asked for first. */
  resize: number;
  /** Side of each square picture (the window width). */
  width: number;
  onPress: (url: string, index: number) => void;
}

const DOT = 6;
const DOT_SPACE = 5;
const DOT_STEP = DOT + 2 * DOT_SPACE;

/**
 * The item's pictures side by side, one screen wide each, with a row of dots for the current one.
 * A paging scroll view rather than a native pager so the same code runs in the browser.
 */
export function FocusImagePager({ images, resize, width, onPress }: FocusImagePagerProps) {
  const [index, setIndex] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    const clamped = Math.max(0, Math.min(images.length - 1, next));
    if (clamped !== index) setIndex(clamped);
  };

  return (
    <View style={[styles.frame, { width, height: width }]} testID="focus-pager">
      <ScrollView
        {...scrollRegionProps}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {images.map((url, i) => (
          <LazyImage
            key={`${url}|${i}`}
            source={{ uri: url }}
            resize={resize}
            style={{ width, height: width }}
            onPress={() => onPress(url, i)}
            accessibilityLabel={`商品图片 ${i + 1} / ${images.length}`}
            testID="focus-picture"
          />
        ))}
      </ScrollView>
      <View
        style={[styles.dots, { left: (width - DOT_STEP * images.length) / 2 }]}
        pointerEvents="none"
        testID="focus-dots"
      >
        {images.map((url, i) => (
          <View
            key={`${url}|${i}`}
            style={[styles.dot, { backgroundColor: i === index ? colors.white : colors.accentSoft }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.pictureFrame },
  dots: { position: 'absolute', bottom: 16, flexDirection: 'row' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginHorizontal: DOT_SPACE },
});

export default FocusImagePager;
