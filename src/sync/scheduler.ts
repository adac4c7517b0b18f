import type {
  AppStateMonitor,
  AppStateValue,
  BackgroundService,
  Logger,
  TimerHandle,
  Timers,
} from '../platform/types';
import { errorMessage } from '../platform/errors';

// The push and pull timers. Pushing sends the change queue at once after each local change and
// again at once while changes remain, else after `pushInterval`; pulling asks for what changed on
// the server every 900000 ms. Both are one-shot timers, cleared before they are set again.
// The timers pause with the app in the background on device; the background service runs a push
// and a pull when the system wakes the app, and a timer found overdue on return to the
// foreground runs at once.

export const DEFAULT_PUSH_INTERVAL_MS = 300_000;
export const DEFAULT_PULL_INTERVAL_MS = 900_000;

/** The first wait after a push that could not send anything; it doubles up to `pushInterval`. */
export const PUSH_RETRY_FIRST_MS = 1_000;

/**
 * A push that failed before anything was sent (its changes could not be put in flight, for
 * example on a full disk). Pushing again at once would fail the same way: it waits, longer each
 * time.
 */
export class PushNotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushNotSentError';
  }
}

/** What a push came to, as far as the timers are concerned. */
type PushOutcome = 'sent' | 'nothing' | 'notSent';

export const ALREADY_PULLING_WARNING = 'Already started pulling. Must call stopPulling() first';

/** What the scheduler drives; the app binds these to its store and database. */
export interface SyncWork {
  /**
   * Dispatches one push; settles when it has completed in any way: null when there was nothing
   * to send, a `PushNotSentError` when it failed before sending.
   */
  push(): PromiseLike<unknown>;
  /** Dispatches one pull of what changed since `since` (ISO-8601 UTC); settles with the reply envelope. */
  pull(since: string): PromiseLike<unknown>;
  /** Whether the current user has queued change records that a push would take now. */
  hasQueuedChanges(): boolean;
  /** Tells the store what the user's change queue holds (the refused changes kept, too). */
  showQueue?(): void;
}

export interface SyncSchedulerServices {
  work: () => SyncWork | undefined;
  timers: () => Timers;
  log: () => Logger;
  now?: () => Date;
  background?: () => BackgroundService;
  appState?: () => AppStateMonitor;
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
  /** Pushes in a row that could not send anything although changes waited. */
  pushRetries = 0;

  private pushTimer: TimerHandle | undefined;
  private pullTimer: TimerHandle | undefined;
  // Whether pushing / pulling is wanted: a completion that arrives after a stop sets no timer.
  private isPushingStarted = false;
  private isPullingStarted = false;
  private pullInterval = DEFAULT_PULL_INTERVAL_MS;
  // When each timer is due, to tell on return to the foreground whether it was held up.
  private pushDueAt = 0;
  private pullDueAt = 0;
  // The running push's and pull's ends, for a background run to wait on.
  private pushRun: Promise<void> = Promise.resolve();
  private pullRun: Promise<void> = Promise.resolve();
  private isBackgroundStarted = false;
  private unsubscribeAppState: (() => void) | undefined;

  constructor(private readonly services: SyncSchedulerServices) {
    this.pullingSince = this.now();
  }

  /**
   * Starts the timers that are not running. Logging out leaves them running, so the next sign-in
   * (online or offline) finds pulling started and keeps its one pull timer.
   */
  start(): void {
    try {
      this.services.work()?.showQueue?.();
    } catch (error) {
      this.services.log().warning(`Reading the change queue failed: ${errorMessage(error)}`);
    }
    this.startBackground();
    if (!this.isPullingStarted) this.startPulling();
    this.startPushing();
  }

  stop(): void {
    this.stopBackground();
    this.stopPushing();
    this.stopPulling();
  }

  /**
   * What the system's background wake-up runs: one push, then one pull, each awaited. A push or
   * pull already running stands for its own, so no second push starts beside it.
   */
  async runInBackground(): Promise<void> {
    if (this.isPushingStarted) {
      if (!this.isPushing) this.restartPushing();
      await this.pushRun;
    }
    if (this.isPullingStarted) {
      if (!this.isPulling) this.pullAgain(this.pullInterval);
      await this.pullRun;
    }
  }

  /** Pushes now unless a push timer is set (or a push is running, which checks again at its end). */
  startPushing(interval: number = this.pushInterval): this {
    this.pushInterval = interval;
    this.isPushingStarted = true;
    if (this.pushTimer !== undefined || this.isPushing) return this;

    this.isPushing = true;
    let push: PromiseLike<unknown>;
    try {
      push = this.requireWork().push();
    } catch (error) {
      this.services.log().warning(`Pushing changes failed: ${errorMessage(error)}`);
      push = Promise.reject(new PushNotSentError(errorMessage(error)));
    }
    this.pushRun = Promise.resolve(push).then(
      (result) => this.pushFinished(result === null ? 'nothing' : 'sent'),
      (error: unknown) => this.pushFinished(error instanceof PushNotSentError ? 'notSent' : 'sent'),
    );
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
    this.pullRun = Promise.resolve(pull).then(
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

  /**
   * After a push: changes queued meanwhile go at once. When the push could send nothing although
   * changes wait, going again at once would fail the same way without ever yielding: the next
   * try waits, twice as long each time up to `pushInterval`.
   */
  private pushFinished(outcome: PushOutcome): void {
    this.isPushing = false;
    if (!this.isPushingStarted) return;
    const queued = this.hasQueuedChanges();
    if (queued && outcome !== 'sent') {
      this.pushRetries += 1;
      const wait = Math.min(PUSH_RETRY_FIRST_MS * 2 ** (this.pushRetries - 1), this.pushInterval);
      this.setPushTimer(() => this.restartPushing(), wait);
      return;
    }
    if (outcome === 'sent') this.pushRetries = 0;
    if (queued) {
      // The push went out and came back (a later turn): what was queued meanwhile goes now.
      this.restartPushing();
      return;
    }
    this.setPushTimer(() => this.restartPushing(), this.pushInterval);
  }

  private pullFinished(): void {
    this.isPulling = false;
    if (!this.isPullingStarted) return;
    const interval = this.pullInterval;
    this.setPullTimer(() => this.pullAgain(interval), interval);
  }

  private pullAgain(interval: number): void {
    this.stopPulling();
    this.startPulling(interval);
  }

  private startBackground(): void {
    if (this.isBackgroundStarted) return;
    this.isBackgroundStarted = true;
    this.callBackground('start', (service) => service.start(() => this.runInBackground()));
    try {
      this.unsubscribeAppState = this.services
        .appState?.()
        .subscribe((state) => this.appStateChanged(state));
    } catch (error) {
      this.services.log().warning(`Following the app state failed: ${errorMessage(error)}`);
    }
  }

  private stopBackground(): void {
    if (!this.isBackgroundStarted) return;
    this.isBackgroundStarted = false;
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = undefined;
    this.callBackground('stop', (service) => service.stop());
  }

  /** The background service is a help, never a condition: its failures are only logged. */
  private callBackground(
    action: 'start' | 'stop',
    call: (service: BackgroundService) => Promise<void>,
  ): void {
    const warn = (error: unknown) =>
      this.services.log().warning(`Background sync could not ${action}: ${errorMessage(error)}`);
    try {
      const service = this.services.background?.();
      if (service !== undefined) call(service).catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  /** Back in the foreground, a timer that came due while the app was away runs now. */
  private appStateChanged(state: AppStateValue): void {
    if (state !== 'active') return;
    const now = this.now().getTime();
    if (this.pushTimer !== undefined && now >= this.pushDueAt) this.restartPushing();
    if (this.pullTimer !== undefined && now >= this.pullDueAt) this.pullAgain(this.pullInterval);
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
    this.pushDueAt = this.now().getTime() + ms;
  }

  private setPullTimer(callback: () => void, ms: number): void {
    const timers = this.services.timers();
    if (this.pullTimer !== undefined) timers.clearTimeout(this.pullTimer);
    this.pullTimer = timers.setTimeout(callback, ms);
    this.pullDueAt = this.now().getTime() + ms;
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
