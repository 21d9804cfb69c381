import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `open`, the system back (Android's back button; Escape in the
 * browser, which otherwise leaves the screen) runs `close` instead of
 * leaving. Escape is taken before the app's own Escape handling sees it,
 * which leaves a key that is already handled alone.
 */
export function useBackWhileOpen(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => subscription.remove();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    // The capture phase on the window runs before every listener that waits for the key to bubble up.
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      subscription.remove();
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open]);
}
