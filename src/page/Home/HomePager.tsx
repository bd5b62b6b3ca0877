import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { screenW } from '../../util/metrics';
import { restingPage } from '../../util/pager';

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
  // Pages never near the one shown are laid out with no height: their lists then draw no more
  // rows than they start with, instead of a full window of rows nobody sees. A page and its
  // neighbours open up as soon as it is chosen, so a swipe never lands on an empty page.
  const [opened, setOpened] = useState(() => new Set([0, 1]));
  const openAround = (index: number) =>
    setOpened((old) =>
      [index - 1, index, index + 1].every((i) => i < 0 || old.has(i))
        ? old
        : new Set([...old, index - 1, index, index + 1].filter((i) => i >= 0)),
    );

  useImperativeHandle(ref, () => ({
    goToPage(index: number) {
      openAround(index);
      page.current = index;
      scroller.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = restingPage(e.nativeEvent.contentOffset.x, width, pages.length);
    if (i !== undefined && i !== page.current) {
      page.current = i;
      openAround(i);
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
          <View key={i} style={[opened.has(i) ? styles.page : styles.folded, { width }]}>
            {content}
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
  folded: { height: 0, overflow: 'hidden' },
});
