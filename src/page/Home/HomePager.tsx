import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { screenW } from '../../util/metrics';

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

  useImperativeHandle(ref, () => ({
    goToPage(index: number) {
      page.current = index;
      scroller.current?.scrollTo({ x: index * width, y: 0, animated: true });
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const i = Math.round(x / width);
    // Only a page that has come to rest counts, so a swipe halfway back changes nothing.
    if (Math.abs(x - i * width) < 1 && i !== page.current && i >= 0 && i < pages.length) {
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
});
