/*
 * Checks the zoom and pan arithmetic behind the keyboard as a pure function: a key, a zoom state
 * and a range go in, and a new scale and offset come out. No component is rendered.
 */
import { defined } from '@/core/testing/defined';

import { zoomForKey } from './zoom-keys';

// A 1080 x 1920 picture covering a 412 x 915 window: 515 x 915 at scale 1.
const state = (scale: number, translateX = 0, translateY = 0) => ({
  containerSize: { width: 412, height: 915 },
  childSize: { width: 515, height: 915 },
  maxScale: 2,
  scale,
  translateX,
  translateY,
});
const range = { min: 1, max: 2 };

// The pan limit is half of what the scaled picture exceeds the window by. At scale 1 that is (515
// - 412) / 2 = 51.5 across and 0 down, so a right press from -40 would reach -81.2 and is held at
// -51.5. At scale 2 the limit down is (1830 - 915) / 2 = 457.5, so -91.5 stands.
describe('the zoom keys', () => {
  test.each([
    ['+ zooms in a quarter', '+', state(1), { scale: 1.25, translateX: 0, translateY: 0 }],
    ['= is + without Shift', '=', state(1.5), { scale: 1.75, translateX: 0, translateY: 0 }],
    ['+ stops at the most', '+', state(1.9), { scale: 2, translateX: 0, translateY: 0 }],
    ['- zooms out, keeping the offset in proportion', '-', state(2, 100, -200), { scale: 1.75, translateX: 87.5, translateY: -175 }],
    [
      '- stops at the covering size, the offset shrinking with it',
      '-',
      state(1.1, 40, 0),
      { scale: 1, translateX: 40 / 1.1, translateY: 0 },
    ],
    ['0 goes back to the covering size, centred', '0', state(2, 120, 80), { scale: 1, translateX: 0, translateY: 0 }],
    // The view moves right: the picture moves left, by a tenth of the window.
    ['right pans by a tenth of the width', 'ArrowRight', state(1), { scale: 1, translateX: -41.2, translateY: 0 }],
    ['right never past the edge', 'ArrowRight', state(1, -40), { scale: 1, translateX: -51.5, translateY: 0 }],
    ['up has no room at the covering size', 'ArrowUp', state(1), { scale: 1, translateX: 0, translateY: 0 }],
    ['down pans when zoomed', 'ArrowDown', state(2), { scale: 2, translateX: 0, translateY: -91.5 }],
  ])('%s', (_case, key, before, after) => {
    const next = defined(zoomForKey(key, before, range));
    // Compared to five decimals, since offsets such as 40 / 1.1 have no exact floating-point
    // value.
    expect(next.scale).toBeCloseTo(after.scale, 5);
    expect(next.translateX).toBeCloseTo(after.translateX, 5);
    expect(next.translateY).toBeCloseTo(after.translateY, 5);
  });

  test('other keys leave the zoom alone', () => {
    // Undefined differs from a handled key that moves nothing: ArrowUp at the covering size still
    // returns a position.
    for (const key of ['a', 'Enter', 'Tab', '1']) expect(zoomForKey(key, state(1.5), range)).toBeUndefined();
  });
});
