import { doubleTapped, fingers, fitted, keptInView, NO_ZOOM, zoomAbout } from './zoomMath';

const view = { width: 390, height: 844 };
// A square picture fitted into the tall view: as wide as the view, 390 high.
const square = fitted(view, { width: 600, height: 600 });

describe('picture zoom', () => {
  it('fits a picture whole inside the view, and the view itself until its size is known', () => {
    expect(square).toEqual({ width: 390, height: 390 });
    expect(fitted(view, { width: 1000, height: 4000 })).toEqual({ width: 211, height: 844 });
    expect(fitted(view, null)).toEqual(view);
    expect(fitted(view, { width: 0, height: 10 })).toEqual(view);
  });

  it.each([
    ['a shift at scale 1', { scale: 1, x: 50, y: -80 }, { scale: 1, x: 0, y: 0 }],
    ['a scale beyond the largest', { scale: 9, x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    ['a scale below the whole picture', { scale: 0.2, x: 10, y: 10 }, { scale: 1, x: 0, y: 0 }],
    // At 2×, the square is 780 wide (195 of room on each side) and 780 high (still inside 844).
    ['a shift past the edge', { scale: 2, x: 500, y: 100 }, { scale: 2, x: 195, y: 0 }],
    ['a shift within the room', { scale: 2, x: -120, y: 0 }, { scale: 2, x: -120, y: 0 }],
    // At 3× it is 1170 high: 163 of room above and below.
    ['a tall shift at 3×', { scale: 3, x: 0, y: -400 }, { scale: 3, x: 0, y: -163 }],
    ['an unreadable scale', { scale: NaN, x: 3, y: 3 }, { scale: 1, x: 0, y: 0 }],
  ])('keeps the picture on screen: %s', (_why, zoom, kept) => {
    expect(keptInView(zoom, view, square)).toEqual(kept);
  });

  it('zooms about a point: the spot under it stays under it', () => {
    const at = { x: -100, y: 50 };
    const zoomed = zoomAbout(NO_ZOOM, 2, at, at, view, view);
    expect(zoomed).toEqual({ scale: 2, x: 100, y: -50 });
    // The spot that stood at -100 (scale 1) is drawn at x + scale × spot.
    expect(zoomed.x + zoomed.scale * at.x).toBe(at.x);
  });

  it('a double tap at the very edge zooms as far toward it as the picture allows, and back', () => {
    const zoomed = doubleTapped(NO_ZOOM, { x: 195, y: 0 }, view, square);
    expect(zoomed.scale).toBe(2.5);
    expect(zoomed.x).toBeCloseTo(-292.5);
    expect(doubleTapped(zoomed, { x: 0, y: 0 }, view, square)).toEqual(NO_ZOOM);
  });

  it('follows two fingers: their distance and their middle from the view centre', () => {
    const two = fingers(
      [
        { pageX: 95, pageY: 422 },
        { pageX: 295, pageY: 422 },
      ],
      view,
    );
    expect(two).toEqual({ distance: 200, middle: { x: 0, y: 0 } });
  });
});
