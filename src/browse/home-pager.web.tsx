import { useImperativeHandle } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { HomePagerProps } from './home-pager-types';
import { useMountedPages } from './use-mounted-pages';

export type { HomePage, HomePagerHandle, HomePagerProps } from './home-pager-types';

/**
 * The browser's twin of the pager: pages lie on top of one another and only
 * the selected one is visible. The others stay mounted and laid out (hidden,
 * not removed from the layout), so their scroll positions survive; each is
 * first mounted after the first screen is up, or when it is selected.
 */
export function HomePager({ pages, selectedIndex, ref }: HomePagerProps) {
  // The selected page is whatever the bar says, so jumping needs no work here.
  useImperativeHandle(ref, () => ({ jumpTo: () => undefined }), []);
  const mounted = useMountedPages(pages.length, selectedIndex);

  return (
    <View style={styles.pager} testID="home-pager">
      {pages.map((page, index) => {
        const shown = index === selectedIndex;
        return (
          <View
            key={page.key}
            style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
            aria-hidden={!shown}
            testID={`home-page-${index}`}
          >
            {mounted[index] ? page.element : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  shown: { zIndex: 1, pointerEvents: 'auto' },
  // A CSS property React Native's style type does not know: it also keeps
  // the hidden pages out of keyboard focus.
  hidden: { zIndex: 0, pointerEvents: 'none', visibility: 'hidden' } as ViewStyle,
});
