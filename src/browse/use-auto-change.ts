/*
 * Turns a changer that lives outside React into a view that components can render. The view is
 * built on first read and kept until the changer notifies; the subscription then drops it before
 * telling React, so the next read collects fresh values.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { AutoChanger, AutoChangeSettings, AutoChangeStatus, HistoryEntry } from '@/catalog/auto-change';
import { autoChangerProvider } from '@/catalog/auto-change-provider';

export type AutoChangeView = { settings: AutoChangeSettings; status: AutoChangeStatus; history: HistoryEntry[]; changer: AutoChanger };

/** The automatic change's settings, status and history, following every change it makes or is told. */
export function useAutoChange(): AutoChangeView {
  const changer = useAtomValue(autoChangerProvider);
  const snapshot = useRef<AutoChangeView | null>(null);
  const read = useCallback(() => {
    // useSyncExternalStore compares views by identity, so a new object on every read would render
    // without end.
    snapshot.current ??= { settings: changer.settings(), status: changer.status(), history: changer.history(), changer };
    return snapshot.current;
  }, [changer]);
  const subscribe = useCallback(
    (onChange: () => void) =>
      changer.subscribe(() => {
        snapshot.current = null;
        onChange();
      }),
    [changer],
  );
  return useSyncExternalStore(subscribe, read, read);
}
