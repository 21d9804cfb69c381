import { type ComponentRef, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref for a View whose content only shows what another element says: in
 * the browser, where the ref is the DOM element, the subtree is made inert
 * (not focusable, not clickable, out of the accessibility tree). On the
 * device the caller hides it with the View's own accessibility and pointer
 * props.
 */
export function useInert() {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node = ref.current as unknown as Partial<Pick<Element, 'setAttribute'>> | null;
    if (typeof node?.setAttribute === 'function') node.setAttribute('inert', '');
  }, []);
  return ref;
}
