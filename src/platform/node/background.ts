import type { BackgroundService } from '../types';

/**
 * In memory: no system wakes a Node process, so nothing runs by itself. It keeps the work it was
 * given, and `wake` runs it the way the system would, for tests.
 */
export interface ControllableBackground extends BackgroundService {
  isStarted(): boolean;
  /** Runs the started work once; resolves when it has ended. Without started work, nothing. */
  wake(): Promise<void>;
}

export function createNodeBackground(): ControllableBackground {
  let currentRun: (() => Promise<void>) | undefined;
  return {
    start(run) {
      currentRun = run;
      return Promise.resolve();
    },
    stop() {
      currentRun = undefined;
      return Promise.resolve();
    },
    isStarted: () => currentRun !== undefined,
    wake: () => currentRun?.() ?? Promise.resolve(),
  } satisfies ControllableBackground;
}
