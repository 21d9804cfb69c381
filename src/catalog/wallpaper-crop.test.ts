/*
 * Checks the arithmetic that turns a viewer's zoom and pan into a rectangle of image pixels, and
 * the reverse step that lays the whole image out so such a rectangle fills a box. A table of
 * worked cases compares exact rectangles and then holds each one to the same bounds. A sweep over
 * zooms and pans asserts only bounds and aspect, with its pan limits computed in the test itself.
 * The last group takes a rectangle from the table's zoom 2 case and places it in a smaller box.
 */
import { type CropRect, isWholeImage, placeCrop, type Size, visibleCrop, type ZoomState } from './wallpaper-crop';

// A phone screen of 400 × 800 view pixels (1:2).
const screen: Size = { width: 400, height: 800 };
// A 2000 × 2000 image covers it at 0.4 view pixels per image pixel: 1000 × 2000 are visible.
const square: Size = { width: 2000, height: 2000 };
/**
 * Positive translations move the image right and down, so they uncover its left and top. At zoom 2
 * on the square image, a shift of 600 is 600 / 0.8 = 750 image pixels: the visible centre goes
 * from 1000 to 250, and a 500-wide crop starts at 0.
 */
const zoom = (scale: number, translateX = 0, translateY = 0): ZoomState => ({ scale, translateX, translateY });
const rect = (left: number, top: number, width: number, height: number): CropRect => ({ left, top, width, height });

describe('visibleCrop', () => {
  // At zoom 2 on the square image, the screen shows 500 × 1000 image pixels
  // at 0.8 view pixels each; the viewer pans at most (2000·0.8 − 400)/2 = 600
  // view pixels sideways and (1600 − 800)/2 = 400 up or down.
  test.each<[string, Size, Size, ZoomState, CropRect]>([
    ['cover fit at zoom 1 is centred', square, screen, zoom(1), rect(500, 0, 1000, 2000)],
    ['zoom 2 unpanned is centred', square, screen, zoom(2), rect(750, 500, 500, 1000)],
    ['zoom 2 panned to the left edge', square, screen, zoom(2, 600), rect(0, 500, 500, 1000)],
    ['zoom 2 panned to the right edge', square, screen, zoom(2, -600), rect(1500, 500, 500, 1000)],
    ['zoom 2 panned to the top edge', square, screen, zoom(2, 0, 400), rect(750, 0, 500, 1000)],
    ['zoom 2 panned to the bottom edge', square, screen, zoom(2, 0, -400), rect(750, 1000, 500, 1000)],
    ['zoom 2 in the top-left corner', square, screen, zoom(2, 600, 400), rect(0, 0, 500, 1000)],
    ['zoom 2 in the top-right corner', square, screen, zoom(2, -600, 400), rect(1500, 0, 500, 1000)],
    ['zoom 2 in the bottom-left corner', square, screen, zoom(2, 600, -400), rect(0, 1000, 500, 1000)],
    ['zoom 2 in the bottom-right corner', square, screen, zoom(2, -600, -400), rect(1500, 1000, 500, 1000)],
    ['a pan past an edge stays inside the image', square, screen, zoom(2, 5000, -5000), rect(0, 1000, 500, 1000)],
    ['a zoom below 1 counts as 1', square, screen, zoom(0.5), rect(500, 0, 1000, 2000)],
    [
      'an image of the screen’s exact size is the whole image',
      { width: 1080, height: 2400 },
      { width: 411.42857, height: 914.28571 },
      zoom(1),
      rect(0, 0, 1080, 2400),
    ],
    [
      'an aspect a rounding away from the screen’s is still the whole image',
      { width: 1080, height: 1920 },
      { width: 750, height: 1334 },
      zoom(1),
      rect(0, 0, 1080, 1920),
    ],
    ['landscape on a portrait screen keeps the full height', { width: 3840, height: 2160 }, screen, zoom(1), rect(1380, 0, 1080, 2160)],
    ['a very tall image keeps the full width', { width: 1000, height: 9000 }, screen, zoom(1), rect(0, 3500, 1000, 2000)],
    ['a very tall image panned to its top', { width: 1000, height: 9000 }, screen, zoom(1, 0, 1e6), rect(0, 0, 1000, 2000)],
    // 333 × 777 on 400 × 800: 1.2012 view pixels per image pixel sideways wins;
    // 666 / 1.2012 = 666.0 rows are visible, starting at 55.5, which rounds to 56.
    ['rounding stays inside the image', { width: 333, height: 777 }, screen, zoom(1), rect(0, 56, 333, 666)],
    ['rounding at zoom 2 on an odd size', { width: 333, height: 777 }, screen, zoom(2, -1e6, -1e6), rect(166, 444, 167, 333)],
    ['a one-pixel image is that pixel', { width: 1, height: 1 }, screen, zoom(2, 3, 3), rect(0, 0, 1, 1)],
    ['a view of no size shows the whole image', square, { width: 0, height: 0 }, zoom(2), rect(0, 0, 2000, 2000)],
    ['a broken zoom counts as unzoomed', square, screen, zoom(Number.NaN, Number.NaN, Infinity), rect(500, 0, 1000, 2000)],
  ])('%s', (_, image, view, state, expected) => {
    // The row with a 0 × 0 view relies on the early return in visibleCrop, since a zero scale
    // factor would make the spans 0 / 0. The row with NaN relies on the fallback being applied
    // before Math.max, which would pass NaN on.
    const crop = visibleCrop(image, view, state);
    expect(crop).toEqual(expected);
    // Never outside the image, never empty, whole pixels only.
    expect(crop.left).toBeGreaterThanOrEqual(0);
    expect(crop.top).toBeGreaterThanOrEqual(0);
    expect(crop.width).toBeGreaterThanOrEqual(1);
    expect(crop.height).toBeGreaterThanOrEqual(1);
    // The limit is rounded because visibleCrop rounds the image's size before it measures the
    // spans.
    expect(crop.left + crop.width).toBeLessThanOrEqual(Math.round(image.width));
    expect(crop.top + crop.height).toBeLessThanOrEqual(Math.round(image.height));
    expect(Object.values(crop).every(Number.isInteger)).toBe(true);
  });

  test('every pan the viewer allows gives a crop of the screen’s aspect inside the image', () => {
    const image = { width: 1237, height: 3011 };
    const view = { width: 393, height: 851 };
    for (const scale of [1, 1.37, 2]) {
      // Same factor as in visibleCrop; the two must change together, or the pans below stop
      // matching the edges. Here the width decides: 393 / 1237 is about 0.318, against 851 / 3011,
      // about 0.283.
      const k = Math.max(view.width / image.width, view.height / image.height) * scale;
      // At scale 1 the width fits exactly, so there is no sideways pan; Math.max keeps a rounding
      // error from making the bound negative. Up and down, about 956.6 − 851 leaves 52.8 view
      // pixels each way.
      const boundX = Math.max(0, image.width * k - view.width) / 2;
      const boundY = Math.max(0, image.height * k - view.height) / 2;
      // Fractions of the bound: -1 and 1 put the image's edge on the view's edge, the others fall
      // between.
      for (const fx of [-1, -0.3, 0, 0.7, 1]) {
        for (const fy of [-1, -0.5, 0, 1]) {
          const crop = visibleCrop(image, view, zoom(scale, fx * boundX, fy * boundY));
          expect(crop.left + crop.width).toBeLessThanOrEqual(image.width);
          expect(crop.top + crop.height).toBeLessThanOrEqual(image.height);
          // Width and height are rounded to whole pixels separately, so the aspect can match only
          // approximately.
          expect(Math.abs(crop.width / crop.height - view.width / view.height)).toBeLessThan(0.01);
        }
      }
    }
  });
});

describe('placeCrop', () => {
  test('draws the crop over exactly the box', () => {
    const crop = rect(750, 500, 500, 1000);
    const placed = placeCrop(crop, square, { width: 200, height: 400 });
    // Both axes scale by 0.4 (200 / 500 and 400 / 1000), giving -750 · 0.4, -500 · 0.4 and 2000 ·
    // 0.4. A crop starting at 0 would give an offset of -0, which toEqual tells apart from 0.
    expect(placed).toEqual({ left: -300, top: -200, width: 800, height: 800 });
    // The comparison has no tolerance; near-whole crops count as whole only because visibleCrop
    // has already widened them to the full length.
    expect(isWholeImage(crop, square)).toBe(false);
    expect(isWholeImage(rect(0, 0, 2000, 2000), square)).toBe(true);
  });
});
