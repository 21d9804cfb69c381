import { useState } from 'react';

import { useAfterFirstScreen } from '@/core/first-screen';

/**
 * Which of the home screen's pages are mounted: at first only the selected
 * one, so the first screen is drawn without the pages behind it; the others
 * once the first screen is up and the app is idle, or as soon as one is
 * selected. A page once mounted stays mounted (it keeps its scroll position).
 */
export function useMountedPages(count: number, selectedIndex: number): readonly boolean[] {
  const afterFirstScreen = useAfterFirstScreen();
  const [visited, setVisited] = useState<readonly boolean[]>(() => Array.from({ length: count }, (_, i) => i === selectedIndex));
  if (!afterFirstScreen && visited[selectedIndex] === false) {
    setVisited(visited.map((was, i) => was || i === selectedIndex));
  }
  return afterFirstScreen ? visited.map(() => true) : visited;
}
