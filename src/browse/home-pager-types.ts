import type { ReactNode, Ref } from 'react';

export type HomePage = { key: string; element: ReactNode };

export type HomePagerHandle = {
  /** Shows page `index` at once, without the sliding animation. */
  jumpTo(index: number): void;
};

export type HomePagerProps = {
  pages: readonly HomePage[];
  selectedIndex: number;
  /** Reports a page reached by swiping, so the bar can follow it. */
  onPageSelected(index: number): void;
  ref?: Ref<HomePagerHandle>;
};
