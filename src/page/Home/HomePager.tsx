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
  // Only the page shown and its neighbours hold their content: the lists of the others are not
  // drawn at all until one of them comes near. A page and its neighbours open up as soon as it is
  // chosen, so a swipe never lands on an empty page; a page once opened keeps its list.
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
