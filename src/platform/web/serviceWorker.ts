import { log } from './log';

// The page's side of the service worker that keeps the web app's build on the device (the
// worker itself is written into the export when the app is built). A start with a network asks
// the server for a newer build; one that is found is fetched whole by its worker and then takes
// over before the app is shown: the page reloads once, into the new build. Without a network,
// or while the check or the fetch takes too long, the app starts with the build it has, and a
// new build fetched meanwhile takes over at the next start.

/** Where the worker is served: at the root, so that every page address of the app is its own. */
export const SERVICE_WORKER_PATH = '/sw.js';

export interface UpdateTimings {
  /** How long a start waits for the server to say whether there is a new build. */
  checkMs: number;
  /** How long it waits for a new build to be fetched. */
  installMs: number;
  /** How long it waits for the new build to take over. */
  takeOverMs: number;
}

export const UPDATE_TIMINGS: UpdateTimings = {
  checkMs: 5_000,
  installMs: 20_000,
  takeOverMs: 5_000,
};

/** The value of `promise`, or undefined when it fails or takes longer than `ms`. */
function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state !== 'installing';
    if (settled()) return resolve();
    worker.addEventListener('statechange', () => {
      if (settled()) resolve();
    });
  });
}

/** Asks the waiting build to take over; it refuses while another window of the app is open. */
async function askToActivate(worker: ServiceWorker, ms: number): Promise<boolean> {
  const channel = new MessageChannel();
  const answer = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<{ activating?: unknown }>) =>
      resolve(event.data?.activating === true);
  });
  worker.postMessage({ type: 'ACTIVATE' }, [channel.port2]);
  const activating = await within(ms, answer);
  channel.port1.close();
  return activating === true;
}

async function takeOver(
  container: ServiceWorkerContainer,
  waiting: ServiceWorker,
  reload: () => void,
  timings: UpdateTimings,
): Promise<void> {
  const changed = new Promise<true>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(true), { once: true }),
  );
  if (!(await askToActivate(waiting, timings.takeOverMs))) return;
  if ((await within(timings.takeOverMs, changed)) !== true) return;
  reload();
  // The page is going: the app is not started in it (unless the reload never comes).
  await new Promise((resolve) => setTimeout(resolve, timings.takeOverMs));
}

/**
 * Registers the worker and, on a start from a build the worker keeps, brings a newer build in
 * first. Settles when the app may start; never fails.
 */
export async function keepBuildCurrent(
  container: ServiceWorkerContainer,
  reload: () => void,
  timings: UpdateTimings = UPDATE_TIMINGS,
): Promise<void> {
  const register = () => container.register(SERVICE_WORKER_PATH, { updateViaCache: 'none' });
  const warn = (error: unknown) =>
    log.warning(`The offline copy of the app could not be set up: ${String(error)}`);
  // A first visit runs from the network while the worker fetches the build for next time; the
  // start does not wait for the worker's script to arrive.
  if (container.controller === null) {
    register().catch(warn);
    return;
  }
  try {
    const registration = await register();
    // Without a network the check would only fail: start at once.
    if (registration.waiting === null && globalThis.navigator?.onLine !== false) {
      await within(timings.checkMs, registration.update());
      const installing = registration.installing;
      if (installing !== null) await within(timings.installMs, installed(installing));
    }
    const waiting = registration.waiting;
    if (waiting !== null) await takeOver(container, waiting, reload, timings);
  } catch (error) {
    warn(error);
  }
}

/** What the web app runs at start; a page without the worker service (plain http) goes on. */
export function startServiceWorker(): Promise<void> {
  // The development server serves no worker.
  if (__DEV__) return Promise.resolve();
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (container === undefined || !globalThis.isSecureContext) return Promise.resolve();
  return keepBuildCurrent(container, () => window.location.reload());
}
