/*
 * Runs `keepBuildCurrent` through the ways a start can go and checks whether it asks for an update
 * and whether it reloads. `browser` builds a container and a registration from a `Setup`, and
 * `FakeWorker` plays the new build: it answers the ACTIVATE message and, when it agrees, sets off
 * `controllerchange` on the container. Real timers are used, so the limits are cut to 30 ms and
 * the simulated events come sooner than that.
 */
import { keepBuildCurrent, SERVICE_WORKER_PATH, type UpdateTimings } from './serviceWorker';

// The start-up's side of the build updates, against a small stand-in for the browser's worker
// container; the real browser runs the same paths in the service worker browser test.

const timings: UpdateTimings = { checkMs: 30, installMs: 30, takeOverMs: 30 };

/**
 * `answer` is the reply to ACTIVATE; undefined keeps the worker silent. `onActivate` runs only
 * after a reply that agrees.
 */
class FakeWorker extends EventTarget {
  constructor(
    public state: ServiceWorkerState,
    private readonly answer: { activating: boolean } | undefined,
    private readonly onActivate: () => void = () => undefined,
  ) {
    super();
  }

  postMessage(message: { type: string }, [port]: MessagePort[]): void {
    if (message.type !== 'ACTIVATE' || this.answer === undefined) return;
    port.postMessage(this.answer);
    port.close();
    if (this.answer.activating) this.onActivate();
  }

  install(): void {
    // Set before the event, because the listener under test reads `state` again when it fires.
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Setup {
  controlled: boolean;
  waiting?: 'alone' | 'others open';
  /** What the update check finds. */
  update?: 'nothing' | 'a build that installs' | 'no answer';
}

function browser({ controlled, waiting, update = 'nothing' }: Setup) {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  // Fired from a timer, so the controller changes after `postMessage` has returned and not inside
  // the call.
  const activate = () => setTimeout(() => container.dispatchEvent(new Event('controllerchange')));
  const registration: Record<string, unknown> = {
    installing: null,
    waiting:
      waiting === undefined
        ? null
        : new FakeWorker('installed', { activating: waiting === 'alone' }, activate),
    update: jest.fn(() => {
      // Never settles, so only `checkMs` lets the start go on.
      if (update === 'no answer') return new Promise(() => undefined);
      if (update === 'a build that installs') {
        const worker = new FakeWorker('installing', { activating: true }, activate);
        registration.installing = worker;
        // The install ends after 5 ms, within `installMs`, and the worker has moved from
        // `installing` to `waiting` by the time the start reads `waiting` again.
        setTimeout(() => {
          registration.installing = null;
          registration.waiting = worker;
          worker.install();
        }, 5);
      }
      return Promise.resolve();
    }),
  };
  // A null controller is what marks a first visit; an empty object is enough to pass for a
  // controlling worker.
  container.controller = controlled ? {} : null;
  container.register = jest.fn(() => Promise.resolve(registration));
  return { container: container as unknown as ServiceWorkerContainer, registration };
}

describe('keeping the web build current at start', () => {
  it.each<[string, Setup, { checks: boolean; reloads: boolean }]>([
    ['a first visit starts at once', { controlled: false }, { checks: false, reloads: false }],
    ['no newer build: the start goes on', { controlled: true }, { checks: true, reloads: false }],
    [
      'a build fetched earlier takes over, and the page reloads into it',
      { controlled: true, waiting: 'alone' },
      { checks: false, reloads: true },
    ],
    [
      'with another window of the app open the build waits, and the start goes on',
      { controlled: true, waiting: 'others open' },
      { checks: false, reloads: false },
    ],
    [
      'a newer build on the server is fetched whole, then takes over',
      { controlled: true, update: 'a build that installs' },
      { checks: true, reloads: true },
    ],
    [
      'a check the server never answers does not hold up the start',
      { controlled: true, update: 'no answer' },
      { checks: true, reloads: false },
    ],
  ])('%s', async (_case, setup, expected) => {
    const { container, registration } = browser(setup);
    const reload = jest.fn();

    // The mocked `reload` leaves the page standing, so in the reloading cases this settles only
    // after a further `takeOverMs`.
    await keepBuildCurrent(container, reload, timings);

    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_PATH, {
      updateViaCache: 'none',
    });
    // A build already waiting skips the check, so `update` must not have been called then.
    expect((registration.update as jest.Mock).mock.calls.length > 0).toBe(expected.checks);
    expect(reload).toHaveBeenCalledTimes(expected.reloads ? 1 : 0);
  });

  it('a first visit does not wait for the worker script to arrive', async () => {
    const { container } = browser({ controlled: false });
    container.register = jest.fn(() => new Promise<ServiceWorkerRegistration>(() => undefined));
    await expect(keepBuildCurrent(container, jest.fn(), timings)).resolves.toBeUndefined();
    expect(container.register).toHaveBeenCalled();
  });

  it.each([
    ['a first visit', false],
    ['a start from the kept build', true],
  ])(
    'never fails the start, also when the worker cannot be registered: %s',
    async (_c, controlled) => {
      const { container } = browser({ controlled });
      container.register = () => Promise.reject(new Error('SecurityError'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(keepBuildCurrent(container, jest.fn(), timings)).resolves.toBeUndefined();
      // On a first visit the registration is not awaited, so its warning may come after the start
      // has settled; one timer turn lets it through.
      await new Promise((resolve) => setTimeout(resolve));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
      warn.mockRestore();
    },
  );
});
