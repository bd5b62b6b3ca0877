/**
 * The picture viewer's zoom as plain numbers. A zoom is a scale about the view's centre and a shift,
 * both applied to the picture as it is drawn at scale 1 (fitted inside the view). Every zoom passes
 * through `keptInView`, so a picture is never pushed off the screen: along an axis where it is
 * narrower than the view it stays centred, elsewhere its edges never come inside the view's edges.
 */

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
/** A point relative to the view's centre. */
export interface Point {
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 3;
export const DOUBLE_TAP_SCALE = 2.5;

const within = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The picture's size drawn whole inside `view` at scale 1; the view's size until the picture's is known. */
export function fitted(view: Size, picture?: Size | null): Size {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return view;
  const ratio = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

export function keptInView(zoom: Zoom, view: Size, shown: Size): Zoom {
  const scale = within(Number.isFinite(zoom.scale) ? zoom.scale : 1, 1, MAX_SCALE);
  const reach = (viewSide: number, shownSide: number) => Math.max(0, (shownSide * scale - viewSide) / 2);
  const rx = reach(view.width, shown.width);
  const ry = reach(view.height, shown.height);
  // Adding 0 turns a -0 into 0.
  return { scale, x: within(zoom.x, -rx, rx) + 0, y: within(zoom.y, -ry, ry) + 0 };
}

/**
 * The zoom at `scale` that keeps the point of the picture which stood under `from` (in the zoom
 * `start`) under `to`: a pinch's fingers keep holding the same spot while they spread and move.
 */
export function zoomAbout(start: Zoom, scale: number, from: Point, to: Point, view: Size, shown: Size): Zoom {
  const target = within(scale, 1, MAX_SCALE);
  const spotX = (from.x - start.x) / start.scale;
  const spotY = (from.y - start.y) / start.scale;
  return keptInView({ scale: target, x: to.x - target * spotX, y: to.y - target * spotY }, view, shown);
}

/** A double tap: zoom in on the tapped point, or back to the whole picture when zoomed. */
export const doubleTapped = (zoom: Zoom, at: Point, view: Size, shown: Size): Zoom =>
  zoom.scale > 1 ? NO_ZOOM : zoomAbout(zoom, DOUBLE_TAP_SCALE, at, at, view, shown);

/** Two fingers: their distance and middle. */
export function fingers(touches: readonly { pageX: number; pageY: number }[], view: Size) {
  const [a, b] = touches;
  return {
    distance: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY),
    middle: { x: (a.pageX + b.pageX) / 2 - view.width / 2, y: (a.pageY + b.pageY) / 2 - view.height / 2 },
  };
}
