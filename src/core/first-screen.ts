import { useEffect, useState } from 'react';

import { useProvided, useProvidedState } from './container-context';
import { stateProvider } from './state-provider';
import { whenIdle } from './when-idle';

/**
 * Whether the first screen has shown what it is there for: the category
 * tiles (or what the list shows instead of them), or another page of the
 * home screen that was selected first. Work the first screen does not need
 * (the other home pages, code loaded ahead of use) waits for it.
 */
export const firstScreenShownProvider = stateProvider('firstScreenShownProvider', false);

/** Marks the first screen shown once the calling component has been drawn. */
export function useMarkFirstScreenShown(when = true): void {
  const store = useProvided(firstScreenShownProvider);
  useEffect(() => {
    if (when && !store.getState()) store.setState(true, true);
  }, [store, when]);
}

/** How long deferred work waits for an idle moment after the first screen, at most. */
const IDLE_TIMEOUT_MS = 1_000;

/** True from the first idle moment after the first screen was shown on. */
export function useAfterFirstScreen(): boolean {
  const shown = useProvidedState(firstScreenShownProvider, (value) => value);
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!shown || after) return;
    return whenIdle(() => setAfter(true), IDLE_TIMEOUT_MS);
  }, [shown, after]);
  return after;
}
