import { useCallback, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import type { Wallpaper } from '@/catalog/records';
import { type CropRect, UNZOOMED, visibleCrop } from '@/catalog/wallpaper-crop';

/**
 * What the viewer frames: `zoomRef` goes to the viewer's zoom, and `crop()`
 * reads the rectangle of the image it shows at that moment. Set and preview
 * both take it from here, so they use the same numbers.
 */
export type Framing = {
  zoomRef: React.RefObject<ResumableZoomRefType | null>;
  crop(): CropRect;
};

export function useFraming(wallpaper: Wallpaper): Framing {
  const zoomRef = useRef<ResumableZoomRefType | null>(null);
  const { width, height } = useWindowDimensions();
  const crop = useCallback((): CropRect => {
    // The viewer fills the window. Its own measured size is 1 × 1 until its
    // first layout, so the window's size is the one to frame with.
    const state = zoomRef.current?.getState();
    return visibleCrop({ width: wallpaper.width, height: wallpaper.height }, { width, height }, state ?? UNZOOMED);
  }, [wallpaper, width, height]);
  return useMemo(() => ({ zoomRef, crop }), [crop]);
}
