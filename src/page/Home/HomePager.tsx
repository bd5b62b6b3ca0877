import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { screenW } from '../../lib/metrics';
import { restingPage } from '../../util/pager';

const TARGET_MS = 1000;

export interface HomePagerHandle {
  goToPage(index: number): void;
}

/**
 * A sideways pager of full-width pages. A paging scroll view rather than a native pager: it behaves
 * the same on the phones and in the browser, where the native pager does not exist.
 */
export function HomePager({
  ref,
  pages,
  onPageChange,
}: {
  ref?: Ref<HomePagerHandle>;
  pages: ReactNode[];
  onPageChange: (index: number) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(screenW);
  const page = useRef(0);
  // Only the page shown holds its content: the lists of the others are left out of the drawing
  // (their screens keep their rows) and drawn again when one comes into sight. A swipe draws the
  // neighbour it uncovers from its first movement; a chosen page is drawn before the pager moves
  // to it, and the pages passed over on the way are not drawn.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The page a chosen tab moves the pager to, until it comes to rest there (or a moment has passed:
  // a swipe may have taken over).
  const target = useRef<{ index: number; until: number } | undefined>(undefined);
  const open = (indexes: number[]) =>
    setOpened((old) =>
      indexes.length === old.size && indexes.every((i) => old.has(i)) ? old : new Set(indexes),
    );

  useImperativeHandle(ref, () => ({
    goToPage(index: number) {
      if (index === page.current) return;
      target.current = { index, until: Date.now() + TARGET_MS };
      open([page.current, index]);
      page.current = index;
      scroller.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const i = restingPage(x, width, pages.length);
    const moving = target.current;
    if (moving && Date.now() < moving.until) {
      // On the way to a chosen page: the pages passed over stay out.
      if (i !== moving.index) return;
    }
    target.current = undefined;
    if (i === undefined) {
      // Between two pages: a swipe shows both.
      if (width > 0) {
        const left = Math.max(0, Math.floor(x / width));
        open([left, Math.min(pages.length - 1, left + 1)]);
      }
      return;
    }
    open([i]);
    if (i !== page.current) {
      page.current = i;
      onPageChange(i);
    }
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
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.box}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {pages.map((content, i) => (
          <View key={i} style={[styles.page, { width }]}>
            {opened.has(i) ? content : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { flexGrow: 1 },
  page: { flex: 1, height: '100%' },
});
