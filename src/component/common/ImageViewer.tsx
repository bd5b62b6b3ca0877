import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useBackCloses } from '../../platform/backSteps/useBackCloses';
import { colors, fontSizes } from '../../theme';
import { IconButton } from '../ui/Button';
import { useScreenInsets } from '../ui/Screen';
import { ToastHost } from './Toast';
import { ViewerPage } from './ViewerPage';

export type ViewerImage = string | { uri?: string | null; url?: string | null };

export interface ImageViewerProps {
  visible: boolean;
  images: readonly ViewerImage[] | null | undefined;
  /** The picture shown first. */
  index?: number;
  onClose: () => void;
  onIndexChange?: (index: number) => void;
  /** When given, a save control and a long-press menu "保存到相册" offer the current picture. */
  onSave?: (uri: string, index: number) => void;
}

export function imageAddress(image: ViewerImage): string {
  if (typeof image === 'string') return image;
  return (image && (image.uri || image.url)) || '';
}

const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, Math.floor(Number.isFinite(i) ? i : 0)));

/**
 * A full-screen picture viewer over black: swipe or arrows between pictures, a tap anywhere closes,
 * a pinch or a double tap zooms.
 */
export function ImageViewer({
  visible,
  images,
  index = 0,
  onClose,
  onIndexChange,
  onSave,
}: ImageViewerProps) {
  const list = (Array.isArray(images) ? images : []).map(imageAddress).filter(Boolean);
  const { width, height } = useWindowDimensions();
  // The counter and the buttons stay below the status bar (or notch).
  const insets = useScreenInsets();
  const [current, setCurrent] = useState(() => clamp(index, list.length));
  const [zoomed, setZoomed] = useState(false);
  const [menu, setMenu] = useState(false);
  const pager = useRef<ScrollView>(null);
  useBackCloses(visible, onClose);

  const go = (next: number, animated = true) => {
    const target = clamp(next, list.length);
    setCurrent(target);
    setZoomed(false);
    pager.current?.scrollTo({ x: target * width, y: 0, animated });
    onIndexChange?.(target);
  };

  // Each opening starts afresh at the asked picture.
  const opening = visible ? clamp(index, list.length) : null;
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  if (opening !== openedAt) {
    setOpenedAt(opening);
    if (opening !== null) {
      setCurrent(opening);
      setZoomed(false);
      setMenu(false);
    }
  }

  useEffect(() => {
    if (opening === null) return;
    // The pager must be laid out before it can be moved to the first picture.
    const id = setTimeout(() => pager.current?.scrollTo({ x: opening * width, y: 0, animated: false }), 0);
    return () => clearTimeout(id);
  }, [opening, width]);

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
      else if (e.key === 'ArrowLeft') go(current - 1);
      else if (e.key === 'ArrowRight') go(current + 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const onPaged = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = clamp(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width)), list.length);
    if (next !== current) {
      setCurrent(next);
      setZoomed(false);
      onIndexChange?.(next);
    }
  };

  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / Math.max(1, width));
    if (Math.abs(x - page * width) < 2) onPaged(e);
  };

  const save = () => {
    setMenu(false);
    if (onSave && list[current]) onSave(list[current], current);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="查看图片"
    >
      <View style={styles.back} testID="image-viewer">
        <ScrollView
          ref={pager}
          testID="image-pager"
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onPaged}
          // The browser reports no end of a swipe: take the page once the snap has settled on one.
          onScroll={Platform.OS === 'web' ? onWebScroll : undefined}
          scrollEventThrottle={32}
        >
          {list.map((uri, i) => (
            <ViewerPage
              key={`${i}-${uri}`}
              uri={uri}
              index={i}
              width={width}
              height={height}
              active={i === current}
              onZoomed={(z) => i === current && setZoomed(z)}
              onClose={onClose}
              onLongPress={onSave ? () => setMenu(true) : undefined}
            />
          ))}
        </ScrollView>
        <View style={[styles.bar, { top: insets.top + 10 }]} pointerEvents="box-none">
          <Text style={styles.index}>{list.length ? `${current + 1} / ${list.length}` : '没有图片'}</Text>
          <View style={styles.actions}>
            {onSave ? (
              <IconButton onPress={save} label="保存到相册" style={styles.button}>
                <Text style={styles.buttonText}>保存</Text>
              </IconButton>
            ) : null}
            <IconButton onPress={onClose} label="关闭" style={styles.button}>
              <Text style={styles.buttonText}>关闭</Text>
            </IconButton>
          </View>
        </View>
        {list.length > 1 && current > 0 ? (
          <IconButton onPress={() => go(current - 1)} label="上一张" style={[styles.arrow, styles.left]}>
            <Text style={styles.arrowText}>‹</Text>
          </IconButton>
        ) : null}
        {list.length > 1 && current < list.length - 1 ? (
          <IconButton onPress={() => go(current + 1)} label="下一张" style={[styles.arrow, styles.right]}>
            <Text style={styles.arrowText}>›</Text>
          </IconButton>
        ) : null}
        {menu ? (
          <View style={styles.menuBack}>
            <View style={styles.menu}>
              <IconButton onPress={save} label="保存到相册" style={styles.menuItem}>
                <Text style={styles.menuText}>保存到相册</Text>
              </IconButton>
              <IconButton onPress={() => setMenu(false)} label="取消" style={styles.menuItem}>
                <Text style={styles.menuText}>取消</Text>
              </IconButton>
            </View>
          </View>
        ) : null}
        {/* A native modal covers the root toast host. */}
        <ToastHost />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: colors.black },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  index: { color: colors.white, fontSize: fontSizes.normal },
  actions: { flexDirection: 'row' },
  button: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.glass,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.normal },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glass,
  },
  left: { left: 8 },
  right: { right: 8 },
  arrowText: { color: colors.white, fontSize: 30, lineHeight: 34 },
  menuBack: { ...StyleSheet.absoluteFill, backgroundColor: colors.maskLight, justifyContent: 'flex-end' },
  menu: { backgroundColor: colors.white },
  menuItem: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.cardLine,
  },
  menuText: { fontSize: fontSizes.title, color: colors.text },
});
