import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PictureView } from '../../component/common/PictureView';
import { CardButton, IconButton } from '../../component/ui/Button';
import type { Banner } from '../../data/config';
import { restingPage } from '../../util/pager';
import { screenW } from '../../lib/metrics';
import { colors } from '../../theme';
import { PLACEHOLDER } from '../../assets/pictures';

export const BANNER_INTERVAL_MS = 4500;
const HEIGHT = 140;

/** The slide a carousel of `count` banners starts on: the second, or the only one. */
export const firstSlide = (count: number) => (count > 1 ? 1 : 0);

/** Whether the person asked their system for less motion (`prefers-reduced-motion` in a browser). */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    Promise.resolve(AccessibilityInfo.isReduceMotionEnabled()).then(
      (on) => alive && setReduce(on === true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * The home banners: full width, advancing by themselves, looping back to the first, until the
 * person stops them with the pause control (or their system asks for reduced motion). `paused`
 * (scrolled away, or the home not shown) stops the advance, which would otherwise redraw a
 * carousel nobody sees every few seconds, in the middle of a scroll.
 */
export function BannerCarousel({
  banners,
  onPress,
  paused = false,
}: {
  banners: Banner[];
  onPress: (banner: Banner) => void;
  paused?: boolean;
}) {
  const [width, setWidth] = useState(screenW);
  const [index, setIndex] = useState(firstSlide(banners.length));
  const scroller = useRef<ScrollView>(null);
  const current = useRef(index);
  // The person's own choice wins; until they make one, the system's motion setting decides.
  const [chosen, setChosen] = useState<boolean | null>(null);
  const reduceMotion = useReduceMotion();
  const stopped = chosen ?? reduceMotion;
  useEffect(() => {
    current.current = index;
  }, [index]);

  const goTo = (i: number, animated: boolean) => {
    setIndex(i);
    scroller.current?.scrollTo({ x: i * width, y: 0, animated });
  };

  // In the next frame's callback: a scroll asked for while the home is still being drawn makes the
  // browser lay out the half-drawn page there and then, and lay it out again for the frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      scroller.current?.scrollTo({ x: current.current * width, y: 0, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [width]);

  useEffect(() => {
    if (banners.length < 2 || paused || stopped) return undefined;
    const timer = setInterval(() => goTo((current.current + 1) % banners.length, true), BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [banners.length, width, paused, stopped]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = restingPage(e.nativeEvent.contentOffset.x, width, banners.length);
    if (i !== undefined && i !== current.current) setIndex(i);
  };

  return (
    <View
      style={styles.box}
      onLayout={(e) => e.nativeEvent.layout.width > 0 && setWidth(e.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentOffset={{ x: index * width, y: 0 }}
      >
        {banners.map((banner, i) => (
          <CardButton
            key={`${i}-${banner.img}`}
            onPress={() => onPress(banner)}
            label={banner.title || `横幅${i + 1}`}
          >
            <PictureView
              uri={banner.img}
              placeholder={PLACEHOLDER}
              style={[styles.slide, { width }]}
              // The slide shown first is the largest picture of the home's first view.
              priority={i === firstSlide(banners.length) ? 'high' : undefined}
            />
          </CardButton>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((_, i) => (
          <View
            key={i}
            testID={i === index ? 'banner-dot-current' : 'banner-dot'}
            style={[styles.dot, i === index ? styles.dotOn : styles.dotOff]}
          />
        ))}
      </View>
      {banners.length > 1 ? (
        <IconButton
          label={stopped ? '播放轮播' : '暂停轮播'}
          onPress={() => setChosen(!stopped)}
          style={styles.toggle}
          testID="banner-toggle"
        >
          {stopped ? (
            <View style={styles.play} />
          ) : (
            <View style={styles.pause}>
              <View style={styles.bar} />
              <View style={styles.bar} />
            </View>
          )}
        </IconButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: HEIGHT },
  slide: { height: HEIGHT, backgroundColor: colors.placeholder },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 5 },
  dotOn: { backgroundColor: colors.white },
  dotOff: { backgroundColor: colors.accentSoft },
  toggle: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.captionShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pause: { flexDirection: 'row', columnGap: 3 },
  bar: { width: 3, height: 10, backgroundColor: colors.white },
  // A triangle pointing right, drawn with borders.
  play: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
  },
});
