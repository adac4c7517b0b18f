/*
 * Drives the scheduler by hand: a test starts it, settles the recorded pushes and pulls one by
 * one, moves the fake clock and counts what was started and how many timers are set. `setUp` joins
 * a scheduler to controllable work and a recording log, and a test may replace single services.
 * Promise callbacks run only when the test gives them a turn, so `settle` has to follow each
 * completion before its effect is checked. The groups cover pushing with its retries, pulling, the
 * background service and the return to the foreground.
 */
import { createNodeAppState } from '../platform/node/appState';
import { createNodeBackground } from '../platform/node/background';
import { timers } from '../platform/node/timers';
import type { BackgroundService, Logger } from '../platform/types';
import {
  ALREADY_PULLING_WARNING,
  DEFAULT_PULL_INTERVAL_MS,
  DEFAULT_PUSH_INTERVAL_MS,
  PUSH_RETRY_FIRST_MS,
  PushNotSentError,
  Scheduler,
  type SyncSchedulerServices,
  type SyncWork,
} from './scheduler';

// The timer rules of the scheduler, on Jest's fake timers, with work whose completions the test
// settles by hand. The real push and pull against a server are in the sync integration tests.

interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * Work that never ends by itself. Each call adds an entry, so the list lengths count the calls
 * started, and the test ends a call through its entry.
 */
function controllableWork() {
  const pushes: Deferred[] = [];
  const pulls: { since: string; settle: Deferred }[] = [];
  let queued = false;
  const work: SyncWork = {
    // The promise's executor runs at once, so the entry is there as soon as the scheduler has
    // called `push`, without a `settle`.
    push: () =>
      new Promise((resolve, reject) => {
        pushes.push({ resolve, reject });
      }),
    pull: (since) =>
      new Promise((resolve, reject) => {
        pulls.push({ since, settle: { resolve, reject } });
      }),
    // Reads the variable at each call, so `setQueued` takes effect even while a push is running.
    hasQueuedChanges: () => queued,
  };
  return {
    work,
    pushes,
    pulls,
    setQueued(value: boolean) {
      queued = value;
    },
  };
}

/**
 * Keeps the warnings in order for comparison and drops ordinary messages.
 */
function recordingLog() {
  const warnings: string[] = [];
  const log: Logger = { message: () => undefined, warning: (text) => warnings.push(text) };
  return { log, warnings };
}

/** Lets the completion callbacks of settled promises run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

const START = new Date('2024-03-01T08:00:00.000Z');

/**
 * `services` is spread last, so what a test passes replaces the default. `now` stands still at
 * START unless a test replaces it.
 */
function setUp(services: Partial<SyncSchedulerServices> = {}) {
  const work = controllableWork();
  const { log, warnings } = recordingLog();
  const scheduler = new Scheduler({
    work: () => work.work,
    timers: () => timers,
    log: () => log,
    now: () => START,
    ...services,
  });
  return { scheduler, warnings, ...work };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pushing', () => {
  it('pushes at once, then every 300000 ms while nothing is queued', async () => {
    const { scheduler, pushes } = setUp();
    scheduler.startPushing();
    expect(pushes).toHaveLength(1);
    expect(scheduler.isPushing).toBe(true);

    pushes[0].resolve();
    await settle();
    expect(scheduler.isPushing).toBe(false);
    // Pulling was not started, so the one timer is the push timer.
    expect(jest.getTimerCount()).toBe(1);

    // One millisecond short of the interval nothing may happen; the next one brings the push.
    await jest.advanceTimersByTimeAsync(DEFAULT_PUSH_INTERVAL_MS - 1);
    expect(pushes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushes).toHaveLength(2);
  });

  it('ignores restarts while a push runs and pushes again at once when changes remain', async () => {
    const { scheduler, pushes, setQueued } = setUp();
    scheduler.restartPushing();
    scheduler.restartPushing();
    scheduler.startPushing();
    // Three calls, one push: a restart during a push is dropped, not saved up for later.
    expect(pushes).toHaveLength(1);

    setQueued(true); // an edit made while the push travelled
    pushes[0].resolve();
    await settle();
    expect(pushes).toHaveLength(2);
    // The second push is running, and a timer is set only when a push ends without another
    // following at once.
    expect(jest.getTimerCount()).toBe(0);

    setQueued(false);
    // An ordinary failure with nothing queued goes back to the normal interval.
    pushes[1].reject(new Error('offline'));
    await settle();
    expect(pushes).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('waits longer after each push that could send nothing while changes wait, up to the interval', async () => {
    const { scheduler, pushes, setQueued } = setUp();
    setQueued(true);
    // The 10-second interval is also the upper limit of the growing waits checked below.
    scheduler.startPushing(10_000);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      pushes[pushes.length - 1].reject(new PushNotSentError('disk full'));
      await settle();
      // Never again in the same turn: the next try is on a timer.
      const before = pushes.length;
      let waited = 0;
      // Moves the clock in steps of 250 ms until the next push appears, so each measured wait is a
      // multiple of 250.
      while (pushes.length === before) {
        await jest.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      waits.push(waited);
    }
    // The wait doubles from the first: 1, 2, 4, 8. The fifth would be 16 but is cut to the
    // interval, 10, and stays there.
    expect(waits).toEqual([1, 2, 4, 8, 10, 10].map((s) => s * PUSH_RETRY_FIRST_MS));

    // A push that sends ends the waiting: what remains queued goes at once.
    pushes[pushes.length - 1].resolve();
    // Counted before the completion runs, so that the push it sets off shows as one more.
    const sent = pushes.length;
    await settle();
    expect(pushes).toHaveLength(sent + 1);
    expect(scheduler.pushRetries).toBe(0);
  });

  it('waits too when a push had nothing to take although changes wait', async () => {
    const { scheduler, pushes, setQueued } = setUp();
    setQueued(true);
    scheduler.startPushing();
    // `null` means the push took nothing, unlike the plain `resolve()` elsewhere, after which
    // queued changes go at once. Trying again immediately here would loop without end.
    pushes[0].resolve(null);
    await settle();
    expect(pushes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_FIRST_MS);
    expect(pushes).toHaveLength(2);
  });

  it('clears the push timer before setting it again', async () => {
    const { scheduler, pushes } = setUp();
    scheduler.startPushing();
    pushes[0].resolve();
    await settle();
    expect(jest.getTimerCount()).toBe(1);

    // The pending timer is cleared and a push starts at once; the 1000 ms apply to the timer set
    // after that push.
    scheduler.restartPushing(1000);
    expect(pushes).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    pushes[1].resolve();
    await settle();
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushes).toHaveLength(3);
  });

  it('does nothing more on startPushing while its timer is set', async () => {
    const { scheduler, pushes } = setUp();
    scheduler.startPushing();
    pushes[0].resolve();
    await settle();
    // The call still returns the scheduler, so calls can be chained even when there is nothing to
    // do.
    expect(scheduler.startPushing()).toBe(scheduler);
    expect(pushes).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('sets no timer when stopped while a push runs', async () => {
    const { scheduler, pushes } = setUp();
    scheduler.startPushing();
    // The running push is not cancelled. Its completion arrives after the stop and must not set a
    // timer.
    scheduler.stop();
    pushes[0].resolve();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(DEFAULT_PUSH_INTERVAL_MS * 2);
    expect(pushes).toHaveLength(1);
  });

  it('keeps pushing when starting a push throws', async () => {
    const work = controllableWork();
    const { log, warnings } = recordingLog();
    let calls = 0;
    const scheduler = new Scheduler({
      work: () => ({
        ...work.work,
        // Throws before there is any promise, so a handler for rejections alone would miss it and
        // `isPushing` would stay true.
        push: () => {
          calls += 1;
          throw new Error('Local database: no database is open. Failed to set instance!');
        },
      }),
      timers: () => timers,
      log: () => log,
    });
    scheduler.startPushing(500);
    await settle();
    expect(scheduler.isPushing).toBe(false);
    expect(warnings).toEqual([expect.stringContaining('Failed to set instance!')]);
    // The failed start still led to a timer with the interval given to `startPushing`.
    await jest.advanceTimersByTimeAsync(500);
    expect(calls).toBe(2);
  });
});

describe('pulling', () => {
  it('pulls from the start time, then from the last modifiedTo every 900000 ms', async () => {
    const { scheduler, pulls } = setUp();
    scheduler.startPulling();
    expect(pulls.map((p) => p.since)).toEqual([START.toISOString()]);

    // The time comes from the reply and not from the local clock, so the next pull continues where
    // the server's answer ended.
    pulls[0].settle.resolve({ data: { modifiedTo: '2024-03-01T08:10:00.000Z' } });
    await settle();
    await jest.advanceTimersByTimeAsync(DEFAULT_PULL_INTERVAL_MS);
    expect(pulls[1].since).toBe('2024-03-01T08:10:00.000Z');

    // A failed pull asks again from the same time.
    pulls[1].settle.reject(new Error('offline'));
    await settle();
    await jest.advanceTimersByTimeAsync(DEFAULT_PULL_INTERVAL_MS);
    expect(pulls[2].since).toBe('2024-03-01T08:10:00.000Z');
  });

  it('warns once and starts no second timer when started twice', async () => {
    const { scheduler, pulls, warnings } = setUp();
    scheduler.startPulling(1000);
    pulls[0].settle.resolve({ data: {} });
    await settle();
    // Asking for pulling twice directly is warned about, while a second `start()` is silent, as
    // the next test shows.
    expect(scheduler.startPulling(1000)).toBe(scheduler);
    expect(warnings.filter((w) => w === ALREADY_PULLING_WARNING)).toHaveLength(1);
    expect(pulls).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['after the first pull came back', true],
    ['while the first pull still travels', false],
  ])('a second start (a sign-in after a logout) keeps one pull timer, %s', async (_, answered) => {
    const { scheduler, pulls, pushes, warnings } = setUp();
    const reply = { data: { modifiedTo: '2024-03-01T08:05:00.000Z' } };
    scheduler.start();
    pushes[0].resolve();
    // In the other case the pull is still open at the second `start()`, when there is no pull
    // timer yet to show that pulling is under way.
    if (answered) pulls[0].settle.resolve(reply);
    await settle();
    scheduler.start();
    expect(warnings).toEqual([]);
    expect(pulls).toHaveLength(1);
    if (!answered) pulls[0].settle.resolve(reply);
    await settle();
    await jest.advanceTimersByTimeAsync(DEFAULT_PULL_INTERVAL_MS);
    // A second timer would have made this 3.
    expect(pulls).toHaveLength(2);
  });

  it('keeps pullingSince when the reply has no readable modifiedTo', async () => {
    const { scheduler, pulls } = setUp();
    scheduler.startPulling();
    // An unreadable time must not replace the last good one, or the next pull would have no valid
    // start.
    pulls[0].settle.resolve({ data: { modifiedTo: 'not a time' } });
    await settle();
    expect(scheduler.pullingSince).toEqual(START);
  });

  it('start runs a pull and a push; stop leaves no timer running', async () => {
    const { scheduler, pulls, pushes } = setUp();
    scheduler.start();
    scheduler.start();
    expect([pulls.length, pushes.length]).toEqual([1, 1]);
    pulls[0].settle.resolve({ data: {} });
    pushes[0].resolve();
    await settle();
    expect(jest.getTimerCount()).toBe(2);
    scheduler.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('in the background', () => {
  it('starts the background service before the first pull and push, and stops it first', async () => {
    const events: string[] = [];
    const background = createNodeBackground();
    // Notes each call and then passes it on to the real Node service, whose `isStarted` is checked
    // too.
    const recorded: BackgroundService = {
      start: (run) => (events.push('background start'), background.start(run)),
      stop: () => (events.push('background stop'), background.stop()),
    };
    const { scheduler, pulls, pushes } = setUp({
      background: () => recorded,
      timers: () => ({
        setTimeout: timers.setTimeout,
        clearTimeout: (handle) => (events.push('clear timer'), timers.clearTimeout(handle)),
      }),
    });
    // Shadows the `push` of one array so that each started call is noted in `events`. The original
    // is bound first; calling `list.push` inside would call itself.
    const record = (name: string, list: unknown[]) => {
      const push = list.push.bind(list);
      list.push = (...items) => (events.push(name), push(...items));
    };
    record('pull', pulls);
    record('push', pushes);

    scheduler.start();
    pulls[0].settle.resolve({ data: {} });
    pushes[0].resolve();
    await settle();
    scheduler.start(); // the timers are set: nothing more starts
    expect(events).toEqual(['background start', 'pull', 'push']);
    expect(background.isStarted()).toBe(true);

    // Empties the array in place, because the wrappers above hold this same array.
    events.length = 0;
    scheduler.stop();
    scheduler.stop();
    // The second `stop()` adds nothing. The two cleared timers are those of the push and the pull.
    expect(events).toEqual(['background stop', 'clear timer', 'clear timer']);
    expect(background.isStarted()).toBe(false);
  });

  // The counts include the first push and pull from `start()`. With both ended, the wake-up starts
  // new ones, making 2 of each; with both running it waits for those, so they stay at 1.
  it.each([
    { running: 'nothing', pushesAfterWake: 2, pullsAfterWake: 2 },
    { running: 'a push and a pull', pushesAfterWake: 1, pullsAfterWake: 1 },
  ])(
    'a wake-up with $running running pushes, then pulls, and ends after both',
    async ({ running, pushesAfterWake, pullsAfterWake }) => {
      const background = createNodeBackground();
      const { scheduler, pushes, pulls } = setUp({ background: () => background });
      scheduler.start();
      if (running === 'nothing') {
        pulls[0].settle.resolve({ data: {} });
        pushes[0].resolve();
        await settle();
      }

      let ended = false;
      // Not awaited, since the test has to settle the work that the wake-up waits for.
      void background.wake().then(() => (ended = true));
      await settle();
      // No pull before the push has ended.
      expect([pushes.length, pulls.length]).toEqual([pushesAfterWake, 1]);
      expect(scheduler.isPushing).toBe(true);

      pushes[pushesAfterWake - 1].resolve();
      await settle();
      expect(pulls).toHaveLength(pullsAfterWake);
      expect(pushes).toHaveLength(pushesAfterWake); // the push's end set a timer, no new push
      // The push is over but the pull is not, and the wake-up must last until both are.
      expect(ended).toBe(false);

      pulls[pullsAfterWake - 1].settle.resolve({ data: {} });
      await settle();
      expect(ended).toBe(true);
      // One push timer and one pull timer: the wake-up leaves the regular schedule in place,
      // without extra timers.
      expect(jest.getTimerCount()).toBe(2);
    },
  );

  // A service may fail by a rejected promise or by throwing at once; both must end in the same
  // single warning.
  it.each([
    ['rejects', () => Promise.reject(new Error('Background tasks are restricted'))],
    [
      'throws',
      () => {
        throw new Error('Background tasks are restricted');
      },
    ],
  ])('a background service that %s is logged and sync goes on', async (_, start) => {
    const { scheduler, pushes, pulls, warnings } = setUp({
      background: () => ({ start, stop: () => Promise.resolve() }),
    });
    scheduler.start();
    await settle();
    expect([pushes.length, pulls.length]).toEqual([1, 1]);
    expect(warnings).toEqual(['Background sync could not start: Background tasks are restricted']);
  });
});

describe('back in the foreground', () => {
  const MINUTE = 60_000;

  it('runs at once the timers that came due while the app was away, and only those', async () => {
    // Starts the fake clock at START, so the times set further down are measured from the moment
    // the timers were set.
    jest.setSystemTime(START);
    const appState = createNodeAppState();
    const { scheduler, pushes, pulls } = setUp({
      appState: () => appState,
      // Needs the moving clock: with the fixed START of `setUp` no timer would ever look due.
      now: () => new Date(),
    });
    scheduler.start();
    pulls[0].settle.resolve({ data: {} });
    pushes[0].resolve();
    await settle();

    // Away for six minutes with the timers held: the push was due, the pull is not.
    appState.report('background');
    // Setting the system time moves the clock without firing timers, just as when the platform
    // holds them. Six minutes is past the push interval of 5 and short of the pull interval of 15.
    jest.setSystemTime(START.getTime() + 6 * MINUTE);
    appState.report('active');
    expect([pushes.length, pulls.length]).toEqual([2, 1]);
    pushes[1].resolve();
    await settle();
    appState.report('active'); // the new push timer is not due yet
    expect([pushes.length, pulls.length]).toEqual([2, 1]);

    appState.report('background');
    jest.setSystemTime(START.getTime() + 30 * MINUTE);
    appState.report('active');
    // At 30 minutes both are due: the push timer was set again at minute 6, and the pull has been
    // due since minute 15. Each runs once, however many intervals went by.
    expect([pushes.length, pulls.length]).toEqual([3, 2]);

    scheduler.stop();
    // Stopping also gives up the app state listener, so a later return to the foreground cannot
    // start work again.
    expect(appState.listenerCount()).toBe(0);
  });
});
