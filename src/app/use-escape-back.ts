import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, Escape does what Android's back button does: it leaves
 * the screen on top. A screen opened straight from an address (a reload, a
 * shared link) has no browser history under it, so without this the
 * wallpaper screen, which has no back button of its own, could not be left
 * for the grid rebuilt under it.
 */
export function useEscapeBack<Routes extends ParamListBase>(navigation: NavigationContainerRefWithCurrent<Routes>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !navigation.isReady() || !navigation.canGoBack()) return;
      event.preventDefault();
      navigation.goBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigation]);
}
