import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

/** One press of + or − changes the zoom by this much of the covering size. */
export const ZOOM_STEP = 0.25;
/** One press of an arrow key pans by this share of the window. */
export const PAN_STEP = 0.1;

type ZoomState = ReturnType<ResumableZoomRefType['getState']>;

const PANS: Record<string, [number, number]> = {
  ArrowLeft: [1, 0],
  ArrowRight: [-1, 0],
  ArrowUp: [0, 1],
  ArrowDown: [0, -1],
};

/**
 * Where a key moves the zoom: + and − zoom in and out by `ZOOM_STEP` within
 * the zoom's range, 0 goes back to the covering size, and the arrow keys
 * move the view over the picture (the picture the other way) by `PAN_STEP`
 * of the window, never past the picture's edges. Undefined for other keys.
 */
export function zoomForKey(
  key: string,
  state: ZoomState,
  range: { min: number; max: number },
): { scale: number; translateX: number; translateY: number } | undefined {
  const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
  const limits = (scale: number) => ({
    x: Math.max(0, (state.childSize.width * scale - state.containerSize.width) / 2),
    y: Math.max(0, (state.childSize.height * scale - state.containerSize.height) / 2),
  });
  const place = (scale: number, x: number, y: number) => {
    const limit = limits(scale);
    return { scale, translateX: clamp(x, limit.x), translateY: clamp(y, limit.y) };
  };
  if (key === '0') return { scale: range.min, translateX: 0, translateY: 0 };
  const zoomBy = key === '+' || key === '=' ? ZOOM_STEP : key === '-' || key === '_' ? -ZOOM_STEP : 0;
  if (zoomBy !== 0) {
    const scale = Math.max(range.min, Math.min(range.max, state.scale + zoomBy));
    // About the window's centre: the offset grows with the scale.
    const grown = scale / state.scale;
    return place(scale, state.translateX * grown, state.translateY * grown);
  }
  const pan = PANS[key];
  if (!pan) return undefined;
  return place(
    state.scale,
    state.translateX + pan[0] * PAN_STEP * state.containerSize.width,
    state.translateY + pan[1] * PAN_STEP * state.containerSize.height,
  );
}
