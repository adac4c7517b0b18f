import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundService } from '../types';

// The system's background task: WorkManager on Android, BGTaskScheduler on iOS. It runs the
// given work when the system wakes the app, no more often than every `MINIMUM_INTERVAL_MINUTES`.

const TASK_NAME = 'ovrix-background-sync';
/** The pull interval; the system allows no less than 15 minutes. */
const MINIMUM_INTERVAL_MINUTES = 15;

let currentRun: (() => Promise<void>) | undefined;

// Defined when this module loads, not in `start`: the system may launch the app only to run the
// task, and it looks the task up while the bundle starts, before any screen mounts. Without a
// started scheduler in this launch there is nothing to run.
TaskManager.defineTask(TASK_NAME, async () => {
  const run = currentRun;
  if (run === undefined) return BackgroundTask.BackgroundTaskResult.Success;
  try {
    await run();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

// Registering and unregistering go one after the other, so a stop right after a start cannot
// find the task not yet registered and leave it registered.
let queue: Promise<void> = Promise.resolve();
function inTurn(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

export const nativeBackground = {
  start(run) {
    currentRun = run;
    return inTurn(async () => {
      const status = await BackgroundTask.getStatusAsync();
      if (status !== BackgroundTask.BackgroundTaskStatus.Available) {
        throw new Error('Background tasks are not allowed for this app on this device');
      }
      await BackgroundTask.registerTaskAsync(TASK_NAME, {
        minimumInterval: MINIMUM_INTERVAL_MINUTES,
      });
    });
  },
  stop() {
    currentRun = undefined;
    return inTurn(async () => {
      if (await TaskManager.isTaskRegisteredAsync(TASK_NAME)) {
        await BackgroundTask.unregisterTaskAsync(TASK_NAME);
      }
    });
  },
} satisfies BackgroundService;
