import { type AutoChangeInterval, INTERVAL_MS } from '@/catalog/auto-change';
import { autoChangerProvider } from '@/catalog/auto-change-provider';
import type { Container } from '@/core/providers';
import { autoChangeTexts } from '@/core/texts';
import { backgroundSchedule } from '@/platform/background-schedule';

import { appServices } from './app-services';
import { prepareApp } from './startup';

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
let headless: Promise<Container> | undefined;

/**
 * The container a scheduled run works in: the app's own when it is open,
 * else one prepared for the run alone (the system started the bundle just
 * for the task), without the screen's orientation and push.
 */
function containerForRun(): Promise<Container> {
  if (running) return Promise.resolve(running);
  headless ??= prepareApp({
    ...appServices,
    lockPortrait: async () => {},
    push: { initialize() {}, requestPermission: async () => false },
  });
  return headless;
}

/** Names the task; the entry point does it when the bundle loads, as the background scheduler needs. */
export function defineAutoChangeTask(): void {
  backgroundSchedule.define(autoChangeTexts.taskName.value, async () => {
    const container = await containerForRun();
    await container.get(autoChangerProvider).runIfDue();
  });
}

/**
 * Keeps the task scheduled while the change is on, at the pace its interval
 * needs, from the app's start on; answers the unsubscribe.
 */
export function keepAutoChangeScheduled(container: Container): () => void {
  running = container;
  defineAutoChangeTask();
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
  return changer.subscribe(follow);
}
