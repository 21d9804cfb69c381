import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { zoomForKey } from './zoom-keys';
import { MAX_ZOOM, MIN_ZOOM } from './zoomable-wallpaper';

/**
 * In the browser, the keyboard zooms and pans the wallpaper (`zoomForKey`),
 * except while a sheet or the preview has the focus, or a field does.
 */
export function useZoomKeys(zoomRef: RefObject<ResumableZoomRefType | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const keyDown = (event: KeyboardEvent) => {
      const zoom = zoomRef.current;
      if (!zoom || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      if (target?.closest?.('[role="dialog"], input, textarea')) return;
      const next = zoomForKey(event.key, zoom.getState(), { min: MIN_ZOOM, max: MAX_ZOOM });
      if (!next) return;
      event.preventDefault();
      zoom.setTransformState(next, true);
    };
    window.addEventListener('keydown', keyDown);
    return () => window.removeEventListener('keydown', keyDown);
  }, [zoomRef, enabled]);
}
