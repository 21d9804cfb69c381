import { useEffect, useState } from 'react';

import { useContainer, useProvidedState } from './container-context';
import type { Container } from './providers';
import { stateProvider } from './state-provider';

/**
 * Whether the first screen has shown what it is there for: the category
 * tiles (or what the list shows instead of them), or another page of the
 * home screen that was selected first. Work the first screen does not need
 * (the other home pages, code loaded ahead of use) waits for it.
 */
export const firstScreenShownProvider = stateProvider('firstScreenShownProvider', false);

export function markFirstScreenShown(container: Container): void {
  const store = container.get(firstScreenShownProvider);
  if (!store.getState()) store.setState(true, true);
}

/** Marks the first screen shown once the calling component has been drawn. */
export function useMarkFirstScreenShown(when = true): void {
  const container = useContainer();
  useEffect(() => {
    if (when) markFirstScreenShown(container);
  }, [container, when]);
}

type IdleCallbacks = {
  requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** How long deferred work waits for an idle moment after the first screen, at most. */
const IDLE_TIMEOUT_MS = 1_000;

/** Runs `work` at the next idle moment (at the latest after `IDLE_TIMEOUT_MS`); returns its cancellation. */
export function whenIdle(work: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as unknown as IdleCallbacks;
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback?.(id);
}

/** True from the first idle moment after the first screen was shown on. */
export function useAfterFirstScreen(): boolean {
  const shown = useProvidedState(firstScreenShownProvider, (value) => value);
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!shown || after) return;
    return whenIdle(() => setAfter(true));
  }, [shown, after]);
  return after;
}
