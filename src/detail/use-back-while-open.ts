import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/** Takes a press of the system back and returns true, or leaves it (false) for the next one down. */
type BackTaker = () => boolean;

// The browser's takers, the newest first in line as Android's back handlers are.
const escapeTakers: BackTaker[] = [];

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const take of [...escapeTakers].reverse()) {
    if (take()) {
      event.preventDefault();
      return;
    }
  }
}

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * The system back (Android's back button; Escape in the browser, which
 * otherwise leaves the screen) asks `take` first, for as long as the
 * component is mounted: it answers at the moment of the press whether it
 * took it. So whatever is open or opening right then is closed, and a press
 * nothing takes leaves the screen, however recently something changed.
 * Escape is asked before the app's own Escape handling sees it, which
 * leaves a key that is already handled alone.
 */
export function useBackTaker(take: BackTaker): void {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(() => {
    const taker = () => latest.current();
    const subscription = BackHandler.addEventListener('hardwareBackPress', taker);
    if (!onWeb()) return () => subscription.remove();
    // The capture phase on the window runs before every listener that waits for the key to bubble up.
    if (escapeTakers.length === 0) window.addEventListener('keydown', onEscape, true);
    escapeTakers.push(taker);
    return () => {
      subscription.remove();
      escapeTakers.splice(escapeTakers.indexOf(taker), 1);
      if (escapeTakers.length === 0) window.removeEventListener('keydown', onEscape, true);
    };
  }, []);
}

/** While `open`, the system back runs `close` instead of leaving. */
export function useBackWhileOpen(open: boolean, close: () => void): void {
  useBackTaker(() => {
    if (!open) return false;
    close();
    return true;
  });
}
