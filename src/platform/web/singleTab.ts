// The web database lives in the memory of the tab that loaded it and is saved to IndexedDB as it
// changes. Two tabs working at once would each save their own copy over the other's, and both
// would push the same queued changes. So one tab at a time holds the app's lock: a later tab
// says why it waits, and starts (loading what the other one saved) once that one is closed.

const LOCK_NAME = 'ovrix-local-database';

export const WAITING_TEXT =
  'Ovrix is open in another tab or window. It starts here once that one is closed.';

/** The lock service of the browser, where it has one (secure contexts only). */
type Locks = Pick<LockManager, 'request'>;

function browserLocks(): Locks | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.locks as Locks | undefined;
}

/** A held lock is let go when its callback's promise settles: this one never does. */
const holdForever = () => new Promise<never>(() => undefined);

/**
 * Settles once this tab holds the lock, for as long as the page lives. `onWaiting` runs when
 * another tab holds it; the function it returns runs when this tab gets it.
 */
export function holdOnlyTabLock(
  onWaiting: () => () => void,
  locks: Locks | undefined = browserLocks(),
): Promise<void> {
  // Without the lock service there is nothing to coordinate with: start as before.
  if (locks === undefined) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const granted = () => {
      resolve();
      return holdForever();
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock !== null) return granted();
        const stopWaiting = onWaiting();
        void locks
          .request(LOCK_NAME, () => {
            stopWaiting();
            return granted();
          })
          .catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** Shows the waiting text over the empty page; returns its removal. */
export function showWaitingNotice(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.textContent = WAITING_TEXT;
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '16px',
  });
  document.body.appendChild(notice);
  return () => notice.remove();
}
