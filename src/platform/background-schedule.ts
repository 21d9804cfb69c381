import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSchedule } from './background-schedule.types';

/** The shortest interval WorkManager repeats work at. */
const MIN_MINUTES = 15;

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` after every call made before it has ended: a start and a stop
 * made in quick succession (the change turned on and off again) each look
 * at the registration the other left, never at one half made.
 */
function inTurn(work: () => Promise<void>): Promise<void> {
  const done = queue.then(work);
  queue = done.catch(() => undefined);
  return done;
}

/**
 * expo-background-task: WorkManager work that survives restarts and
 * reboots, run in a headless JavaScript context when the app is not open.
 * It waits for a connected network, and the system picks the exact moment.
 */
export const backgroundSchedule: BackgroundSchedule = {
  define(name, run) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  start(name, minutes) {
    const minimumInterval = Math.max(MIN_MINUTES, Math.round(minutes));
    return inTurn(async () => {
      if (await TaskManager.isTaskRegisteredAsync(name)) {
        // Registered at this pace already (on an earlier start of the app):
        // registering again would only push the next run back.
        const options = await TaskManager.getTaskOptionsAsync<{ minimumInterval?: number }>(name);
        if (options?.minimumInterval === minimumInterval) return;
        await BackgroundTask.unregisterTaskAsync(name);
      }
      await BackgroundTask.registerTaskAsync(name, { minimumInterval });
    });
  },
  stop(name) {
    return inTurn(async () => {
      if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
    });
  },
};
