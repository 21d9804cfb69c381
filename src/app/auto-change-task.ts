import { AppState } from 'react-native';

import { type AutoChangeInterval, INTERVAL_MS } from '@/catalog/auto-change';
import { autoChangerProvider } from '@/catalog/auto-change-provider';
import type { Container } from '@/core/providers';
import { autoChangeTexts } from '@/core/texts';
import { backgroundSchedule } from '@/platform/background-schedule';

/**
 * How often the schedule looks whether a change is due: a quarter of the
 * interval, between 15 minutes (the least Android allows) and 2 hours. A
 * change is at most that late; a look that finds nothing due costs a few
 * reads of the preferences.
 */
export function checkMinutes(interval: AutoChangeInterval): number {
  return Math.min(120, Math.max(15, INTERVAL_MS[interval] / 60_000 / 4));
}

let running: Container | undefined;

/**
 * Names the task; the entry point does it when the bundle loads, as the
 * background scheduler needs. A run works in the app's own container when
 * the app is open, else in the one `prepare` answers: the runtime's, which
 * an app opened later takes over (the system started the bundle just for
 * the task).
 */
export function defineAutoChangeTask(prepare: () => Promise<Container>): void {
  backgroundSchedule.define(autoChangeTexts.taskName.value, async () => {
    const container = running ?? (await prepare());
    await container.get(autoChangerProvider).runIfDue();
  });
}

/**
 * Keeps the task scheduled while the change is on, at the pace its interval
 * needs, from the app's start on; answers the unsubscribe. The background
 * task runs while the app is in the background; a change that came due
 * meanwhile is made when the app comes to the front.
 */
export function keepAutoChangeScheduled(container: Container): () => void {
  running = container;
  const changer = container.get(autoChangerProvider);
  const name = autoChangeTexts.taskName.value;
  let scheduled: string | undefined;
  const follow = () => {
    const { enabled, interval } = changer.settings();
    const wanted = enabled ? interval : 'off';
    if (wanted === scheduled) return;
    scheduled = wanted;
    const done = enabled ? backgroundSchedule.start(name, checkMinutes(interval)) : backgroundSchedule.stop(name);
    // A scheduler that refuses leaves the change to "next wallpaper now".
    done.catch(() => undefined);
  };
  follow();
  const runIfDue = () => void changer.runIfDue().catch(() => undefined);
  runIfDue();
  const unsubscribe = changer.subscribe(follow);
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') runIfDue();
  });
  return () => {
    unsubscribe();
    foreground.remove();
  };
}
