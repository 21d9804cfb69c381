import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSchedule } from './background-schedule.types';

/** The shortest interval WorkManager repeats work at. */
const MIN_MINUTES = 15;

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
  async start(name, minutes) {
    const minimumInterval = Math.max(MIN_MINUTES, Math.round(minutes));
    if (await TaskManager.isTaskRegisteredAsync(name)) {
      // Registered at this pace already (on an earlier start of the app):
      // registering again would only push the next run back.
      const options = await TaskManager.getTaskOptionsAsync<{ minimumInterval?: number }>(name);
      if (options?.minimumInterval === minimumInterval) return;
      await BackgroundTask.unregisterTaskAsync(name);
    }
    await BackgroundTask.registerTaskAsync(name, { minimumInterval });
  },
  async stop(name) {
    if (await TaskManager.isTaskRegisteredAsync(name)) await BackgroundTask.unregisterTaskAsync(name);
  },
};
