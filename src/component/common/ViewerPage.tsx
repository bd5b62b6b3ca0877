import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

import {
  doubleTapped,
  fingers,
  fitted,
  keptInView,
  NO_ZOOM,
  zoomAbout,
  type Size,
  type Zoom,
} from './zoomMath';
import { pictureButtonRole } from './a11y';

/** iOS zooms in its own scroll view; elsewhere the page zooms itself by pinch and double tap. */
export const nativeZoom = () => Platform.OS === 'ios';

const DOUBLE_TAP_MS = 250;

export interface ViewerPageProps {
  uri: string;
  index: number;
  width: number;
  height: number;
  /** The page is the one shown; a page left behind goes back to the whole picture. */
  active: boolean;
  onZoomed: (zoomed: boolean) => void;
  onClose: () => void;
  onLongPress?: () => void;
}

/** One picture of the viewer, at the window's size: a tap closes, a pinch or a double tap zooms. */
export function ViewerPage(props: ViewerPageProps) {
  return nativeZoom() ? <NativeZoomPage {...props} /> : <SelfZoomPage {...props} />;
}

function Picture({ uri, size, onSize }: { uri: string; size: Size; onSize?: (size: Size) => void }) {
  return (
    <Image
      source={{ uri }}
      style={size}
      contentFit="contain"
      cachePolicy="memory-disk"
      onLoad={(e) => onSize?.({ width: e.source.width, height: e.source.height })}
    />
  );
}

const label = (index: number) => `第${index + 1}张图片，点击关闭`;

function NativeZoomPage({ uri, index, width, height, onClose, onLongPress }: ViewerPageProps) {
  return (
    <ScrollView
      style={{ width, height }}
      maximumZoomScale={3}
      minimumZoomScale={1}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      <Pressable
        onPress={onClose}
        onLongPress={onLongPress}
        accessibilityRole={pictureButtonRole}
        accessibilityLabel={label(index)}
        style={{ width, height }}
      >
        <Picture uri={uri} size={{ width, height }} />
      </Pressable>
    </ScrollView>
  );
}

// In a browser a pinch here zooms the picture, not the whole page; a swipe still turns the pages.
const ownPinch = Platform.select<ViewStyle>({ web: { touchAction: 'pan-x' } as ViewStyle });

interface Drawn {
  zoom: Zoom;
  view: Size;
  shown: Size;
  apply: (next: Zoom) => void;
}

type Fingers = ReturnType<typeof fingers>;

/**
 * Pinch and drag of a page; `latest` holds what the page last drew. Besides the responder, the
 * page's own touch handlers note where two fingers came down: a busy screen may hand on the first
 * moves of a pinch late and merged into one, and a pinch measured from that move would zoom less
 * than the fingers spread.
 */
function zoomResponder(latest: { readonly current: Drawn }) {
  // The zoom when this stretch of the gesture began, its fingers if two, and the drag so far then.
  const gesture = { start: NO_ZOOM, pinch: null as Fingers | null, dx: 0, dy: 0 };
  // Where the fingers of a pinch not yet begun came down.
  let down: Fingers | null = null;
  const noteFingers = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    down = touches.length >= 2 ? fingers(touches, latest.current.view) : null;
  };
  const begin = (e: GestureResponderEvent, g: { dx: number; dy: number }) => {
    const touches = e.nativeEvent.touches;
    gesture.start = latest.current.zoom;
    gesture.pinch = touches.length >= 2 ? (down ?? fingers(touches, latest.current.view)) : null;
    down = null;
    gesture.dx = g.dx;
    gesture.dy = g.dy;
  };
  const responder = PanResponder.create({
    // Taps belong to the picture; a pinch, or a drag of a zoomed picture, is taken from it.
    onMoveShouldSetPanResponderCapture: (e, g: PanResponderGestureState) =>
      e.nativeEvent.touches.length >= 2 ||
      (latest.current.zoom.scale > 1 && Math.abs(g.dx) + Math.abs(g.dy) > 4),
    onPanResponderGrant: (e) => begin(e, { dx: 0, dy: 0 }),
    onPanResponderMove: (e, g) => {
      const { view: v, shown: s, apply: move } = latest.current;
      const two = e.nativeEvent.touches.length >= 2;
      // A second finger came down, or one of two lifted: a new stretch starts from here.
      if (two !== (gesture.pinch !== null)) begin(e, g);
      const { start, pinch } = gesture;
      if (pinch) {
        const now = fingers(e.nativeEvent.touches, v);
        const scale = (start.scale * now.distance) / Math.max(1, pinch.distance);
        move(zoomAbout(start, scale, pinch.middle, now.middle, v, s));
      } else {
        const x = start.x + g.dx - gesture.dx;
        const y = start.y + g.dy - gesture.dy;
        move(keptInView({ ...start, x, y }, v, s));
      }
    },
    // The pager may take a gesture of a whole picture, never a pinch under way: its first move may
    // be drawn only after the pager asks.
    onPanResponderTerminationRequest: () => gesture.pinch === null && latest.current.zoom.scale <= 1,
  });
  return { handlers: { ...responder.panHandlers, onTouchStart: noteFingers, onTouchEnd: noteFingers } };
}

function SelfZoomPage({
  uri,
  index,
  width,
  height,
  active,
  onZoomed,
  onClose,
  onLongPress,
}: ViewerPageProps) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [picture, setPicture] = useState<Size | null>(null);
  const view = useMemo(() => ({ width, height }), [width, height]);
  const shown = fitted(view, picture);
  // A page left behind goes back to the whole picture (the viewer itself forgets its zoom then).
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setZoom(NO_ZOOM);
  }

  const apply = (next: Zoom) => {
    setZoom(next);
    onZoomed(next.scale > 1);
  };
  // The responder is made once; its callbacks read the latest drawing from here.
  const latest = useRef<Drawn>({ zoom, view, shown, apply });
  useEffect(() => {
    latest.current = { zoom, view, shown, apply };
  });
  const tap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> | null }>({ at: 0, timer: null });
  useEffect(
    () => () => {
      if (tap.current.timer) clearTimeout(tap.current.timer);
    },
    [],
  );

  // The responder reads `latest` only in its gesture callbacks, never while the page is drawn.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => zoomResponder(latest));

  const onPress = (e: GestureResponderEvent) => {
    const now = Date.now();
    const t = tap.current;
    if (t.timer && now - t.at < DOUBLE_TAP_MS) {
      clearTimeout(t.timer);
      t.timer = null;
      // The viewer fills the window, so the page point is the point in the view.
      const { pageX = width / 2, pageY = height / 2 } = e?.nativeEvent ?? {};
      const at = { x: pageX - width / 2, y: pageY - height / 2 };
      apply(doubleTapped(zoom, at, view, shown));
      return;
    }
    t.at = now;
    // A single tap closes once no second tap has come.
    t.timer = setTimeout(() => {
      t.timer = null;
      onClose();
    }, DOUBLE_TAP_MS);
  };

  return (
    <View style={[{ width, height, overflow: 'hidden' }, ownPinch]} {...responder.handlers}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole={pictureButtonRole}
        accessibilityLabel={label(index)}
        style={{
          width,
          height,
          transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
        }}
        testID="viewer-picture"
      >
        <Picture uri={uri} size={view} onSize={setPicture} />
      </Pressable>
    </View>
  );
}
