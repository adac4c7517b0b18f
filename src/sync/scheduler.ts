import type { Logger, TimerHandle, Timers } from '../platform/types';
import { errorMessage } from '../shared/errors';

// The push and pull timers. Pushing sends the change queue at once after each local change and
// again at once while changes remain, else after `pushInterval`; pulling asks for what changed on
// the server every 900000 ms. Both are one-shot timers, cleared before they are set again.

export const DEFAULT_PUSH_INTERVAL_MS = 300_000;
export const DEFAULT_PULL_INTERVAL_MS = 900_000;

export const ALREADY_PULLING_WARNING = 'Already started pulling. Must call stopPulling() first';

/** What the scheduler drives; the app binds these to its store and database. */
export interface SyncWork {
  /** Dispatches one push; settles when it has completed in any way (or had nothing to send). */
  push(): PromiseLike<unknown>;
  /** Dispatches one pull of what changed since `since` (ISO-8601 UTC); settles with the reply envelope. */
  pull(since: string): PromiseLike<unknown>;
  /** Whether the current user has queued change records that a push would take now. */
  hasQueuedChanges(): boolean;
}

export interface SyncSchedulerServices {
  work: () => SyncWork | undefined;
  timers: () => Timers;
  log: () => Logger;
  now?: () => Date;
}

function dataOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null
    ? (reply as { data?: unknown }).data
    : undefined;
}

/** The time a pull reply's `data` says it covers changes up to. */
function modifiedToOf(data: unknown): Date | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const text = (data as { modifiedTo?: unknown }).modifiedTo;
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

export class Scheduler {
  /** Pull what changed on the server since this time. */
  pullingSince: Date;
  pushInterval = DEFAULT_PUSH_INTERVAL_MS;
  isPushing = false;
  isPulling = false;

  private pushTimer: TimerHandle | undefined;
  private pullTimer: TimerHandle | undefined;
  // Whether pushing / pulling is wanted: a completion that arrives after a stop sets no timer.
  private isPushingStarted = false;
  private isPullingStarted = false;
  private pullInterval = DEFAULT_PULL_INTERVAL_MS;

  constructor(private readonly services: SyncSchedulerServices) {
    this.pullingSince = this.now();
  }

  start(): void {
    this.startPulling();
    this.startPushing();
  }

  stop(): void {
    this.stopPushing();
    this.stopPulling();
  }

  /** Pushes now unless a push timer is set (or a push is running, which checks again at its end). */
  startPushing(interval: number = this.pushInterval): this {
    this.pushInterval = interval;
    this.isPushingStarted = true;
    if (this.pushTimer !== undefined || this.isPushing) return this;

    this.isPushing = true;
    const finished = () => this.pushFinished();
    let push: PromiseLike<unknown>;
    try {
      push = this.requireWork().push();
    } catch (error) {
      this.services.log().warning(`Pushing changes failed: ${errorMessage(error)}`);
      push = Promise.resolve();
    }
    Promise.resolve(push).then(finished, finished);
    return this;
  }

  stopPushing(): this {
    this.isPushingStarted = false;
    if (this.pushTimer !== undefined) {
      this.services.timers().clearTimeout(this.pushTimer);
      this.pushTimer = undefined;
    }
    return this;
  }

  /** Sets the interval; when no push is running, pushes now and starts the timer again. */
  restartPushing(interval: number = this.pushInterval): void {
    this.pushInterval = interval;
    if (this.isPushing) return;
    this.stopPushing();
    this.startPushing();
  }

  /** Pulls now unless pulling has been started (a pull timer is set or a pull is running). */
  startPulling(
    interval: number = DEFAULT_PULL_INTERVAL_MS,
    since: Date | string = this.pullingSince,
  ): this {
    if (this.pullTimer !== undefined || (this.isPulling && this.isPullingStarted)) {
      this.services.log().warning(ALREADY_PULLING_WARNING);
      return this;
    }
    this.pullInterval = interval;
    this.isPullingStarted = true;
    // A pull still running after a stop sets the timer when it ends.
    if (this.isPulling) return this;

    this.isPulling = true;
    let pull: PromiseLike<unknown>;
    try {
      pull = this.requireWork().pull(new Date(since).toISOString());
    } catch (error) {
      pull = Promise.reject(error);
    }
    Promise.resolve(pull).then(
      (reply) => {
        this.updatePullTimer(dataOf(reply));
        this.pullFinished();
      },
      () => this.pullFinished(),
    );
    return this;
  }

  stopPulling(): this {
    this.isPullingStarted = false;
    if (this.pullTimer !== undefined) {
      this.services.timers().clearTimeout(this.pullTimer);
      this.pullTimer = undefined;
    }
    return this;
  }

  /** `pullingSince` becomes the `modifiedTo` of a pull reply's data; without a readable one, nothing changes. */
  updatePullTimer(data: unknown): void {
    const modifiedTo = modifiedToOf(data);
    if (modifiedTo === undefined) {
      this.services.log().warning('A pull reply without a readable modifiedTo was ignored');
      return;
    }
    this.pullingSince = modifiedTo;
  }

  private pushFinished(): void {
    this.isPushing = false;
    if (!this.isPushingStarted) return;
    if (this.hasQueuedChanges()) {
      this.restartPushing();
      return;
    }
    this.setPushTimer(() => this.restartPushing(), this.pushInterval);
  }

  private pullFinished(): void {
    this.isPulling = false;
    if (!this.isPullingStarted) return;
    const interval = this.pullInterval;
    this.setPullTimer(() => {
      this.stopPulling();
      this.startPulling(interval);
    }, interval);
  }

  private hasQueuedChanges(): boolean {
    try {
      return this.services.work()?.hasQueuedChanges() ?? false;
    } catch (error) {
      this.services.log().warning(`Reading the change queue failed: ${errorMessage(error)}`);
      return false;
    }
  }

  private setPushTimer(callback: () => void, ms: number): void {
    const timers = this.services.timers();
    if (this.pushTimer !== undefined) timers.clearTimeout(this.pushTimer);
    this.pushTimer = timers.setTimeout(callback, ms);
  }

  private setPullTimer(callback: () => void, ms: number): void {
    const timers = this.services.timers();
    if (this.pullTimer !== undefined) timers.clearTimeout(this.pullTimer);
    this.pullTimer = timers.setTimeout(callback, ms);
  }

  private requireWork(): SyncWork {
    const work = this.services.work();
    if (!work) throw new Error('The sync scheduler has no store to work with');
    return work;
  }

  private now(): Date {
    return this.services.now?.() ?? new Date();
  }
}
