import { useStore } from 'zustand';

import type { AutoChanger, AutoChangeView } from '@/catalog/auto-change';
import { autoChangerProvider } from '@/catalog/auto-change-provider';
import { useProvided } from '@/core/container-context';

/** The automatic change's settings, status and history, following every change it makes or is told. */
export function useAutoChange(): AutoChangeView & { changer: AutoChanger } {
  const changer = useProvided(autoChangerProvider);
  return { ...useStore(changer.view), changer };
}
