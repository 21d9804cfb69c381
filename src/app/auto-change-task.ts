import { AppState } from 'react-native';

import { type AutoChangeInterval, type AutoChanger, INTERVAL_MS } from '@/catalog/auto-change';
import { autoChangeTexts } from '@/core/texts';
import type { BackgroundSchedule } from '@/platform/background-schedule.types';

/**
 * How often the schedule looks whether a change is due: a quarter of the
 * interval, between 15 minutes (the least Android allows) and 2 hours. A
 * change is at most that late; a look that finds nothing due costs a few
 * reads of the preferences.
 */
export function checkMinutes(interval: AutoChangeInterval): number {
  return Math.min(120, Math.max(15, INTERVAL_MS[interval] / 60_000 / 4));
}

/** The open app's automatic change, which a background run in the same runtime uses. */
let running: AutoChanger | undefined;

/**
 * Names the task; the entry point does it when the bundle loads, as the
 * background scheduler needs. A run works with the open app's change when
 * the app is open, else with the one `prepare` answers: the runtime
 * container's, which an app opened later takes over (the system started the
 * bundle just for the task).
 */
export function defineAutoChangeTask(prepare: () => Promise<AutoChanger>, schedule: BackgroundSchedule): void {
  schedule.define(autoChangeTexts.taskName.value, async () => {
    const changer = running ?? (await prepare());
    await changer.runIfDue();
  });
}

/** The longest a timer waits (setTimeout's limit is about 24.8 days). */
const MAX_WAIT_MS = 2 ** 31 - 1;
/** No look comes sooner than this after the last, so one that finds nothing to do never spins. */
const MIN_WAIT_MS = 1000;

/**
 * Keeps the task scheduled while the change is on, at the pace its interval
 * needs, from the app's start on; answers the unsubscribe. The background
 * task runs while the app is in the background; while the app is in the
 * front a timer makes the change when it comes due, and a change that came
 * due in the background is made when the app comes to the front.
 */
export function keepAutoChangeScheduled(changer: AutoChanger, backgroundSchedule: BackgroundSchedule): () => void {
  running = changer;
  const schedule = scheduleFollower(changer, backgroundSchedule);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopTimer = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const runIfDue = () => {
    stopTimer();
    changer.runIfDue().then(
      (outcome) => outcome.kind !== 'busy' && armTimer(),
      () => armTimer(),
    );
  };
  // The next look: at the due time, or (the conditions unmet, the source
  // empty) as often as the background task would look.
  const armTimer = () => {
    stopTimer();
    if (AppState.currentState !== 'active') return;
    const { settings, status } = changer.view.getState();
    if (status.kind === 'off') return;
    const wait = 'nextAt' in status ? status.nextAt - Date.now() : checkMinutes(settings.interval) * 60_000;
    timer = setTimeout(runIfDue, Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, wait)));
  };
  schedule();
  runIfDue();
  const unsubscribe = changer.subscribe(() => {
    schedule();
    armTimer();
  });
  const foreground = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return stopTimer();
    // A scheduler that refused before is asked again.
    schedule();
    runIfDue();
  });
  return () => {
    unsubscribe();
    foreground.remove();
    stopTimer();
  };
}

/**
 * Registers or unregisters the task as the settings ask; answers the
 * function that looks again. What the scheduler holds counts only once it
 * has said yes: a refusal is asked again on the next look.
 */
function scheduleFollower(changer: AutoChanger, backgroundSchedule: BackgroundSchedule): () => void {
  const name = autoChangeTexts.taskName.value;
  let scheduled: string | undefined;
  let pending: string | undefined;
  return () => {
    const { enabled, interval } = changer.settings();
    const wanted = enabled ? interval : 'off';
    if (wanted === (pending ?? scheduled)) return;
    pending = wanted;
    const done = enabled ? backgroundSchedule.start(name, checkMinutes(interval)) : backgroundSchedule.stop(name);
    done
      .then(
        () => void (scheduled = wanted),
        // A scheduler that refuses leaves the change to the foreground and to "next wallpaper now".
        () => undefined,
      )
      .finally(() => {
        if (pending === wanted) pending = undefined;
      });
  };
}
