import { type ComponentRef, type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/**
 * Moves the focus into a sheet or overlay when it opens, and gives it back
 * to what had it (the button that opened it) when it closes. In the browser
 * that is the keyboard's focus, which a screen reader follows; on Android it
 * is TalkBack's, which goes back by itself when the window it was in returns.
 */
export function useTakeFocus(ref: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const node = ref.current;
    if (Platform.OS !== 'web') {
      const tag = node ? findNodeHandle(node) : null;
      if (tag !== null && tag !== undefined) AccessibilityInfo.setAccessibilityFocus(tag);
      return;
    }
    if (typeof document === 'undefined') return;
    type Focusable = { focus?: (options: { preventScroll: boolean }) => void; isConnected?: boolean };
    const before = document.activeElement as Focusable | null;
    (node as unknown as Focusable | null)?.focus?.({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus?.({ preventScroll: true });
    };
  }, [ref]);
}
