import { useEffect } from 'react';

import { useProvided } from '@/core/container-context';
import { adPacerProvider } from '@/engagement/ad-pacer';

import { runDetached } from './report-uncaught';

/**
 * Leaving is never held back: once the screen has been popped (system back,
 * the browser's back, a pop by code), an interstitial may follow over the
 * previous screen. Nobody waits for it.
 */
export function useExitHook(): void {
  const pacer = useProvided(adPacerProvider);
  useEffect(
    () => () => {
      runDetached(pacer.showInterstitialIfDue());
    },
    [pacer],
  );
}
