import { useImperativeHandle, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { HomePagerProps } from './home-pager-types';
import { useMountedPages } from './use-mounted-pages';

export type { HomePage, HomePagerHandle, HomePagerProps } from './home-pager-types';

/**
 * The home screen's pages side by side. Every page stays mounted, so each
 * keeps its scroll position while another one is shown; each is first
 * mounted after the first screen is up, or when it is selected.
 */
export function HomePager({ pages, selectedIndex, onPageSelected, ref }: HomePagerProps) {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(ref, () => ({ jumpTo: (index) => pager.current?.setPageWithoutAnimation(index) }), []);
  const mounted = useMountedPages(pages.length, selectedIndex);

  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      initialPage={selectedIndex}
      offscreenPageLimit={pages.length - 1}
      overScrollMode="never"
      // A swipe to another page closes the category search's keyboard, as a tab tap does.
      // Only a drag counts: the scroll events of a layout pass (the keyboard opening) must not.
      onPageScrollStateChanged={(event) => {
        if (event.nativeEvent.pageScrollState === 'dragging') Keyboard.dismiss();
      }}
      onPageSelected={(event) => onPageSelected(Math.round(event.nativeEvent.position))}
      testID="home-pager"
    >
      {pages.map((page, index) => (
        <View
          key={page.key}
          style={styles.page}
          collapsable={false}
          // Pages out of sight are left out of the accessibility tree.
          aria-hidden={index !== selectedIndex}
          testID={`home-page-${index}`}
        >
          {mounted[index] ? page.element : null}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
});
