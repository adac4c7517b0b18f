// How the storage stage asks for pushing to be restarted (an attachment's creation can follow
// its entry now). The app installs the real restart (the sync scheduler's) when it assembles the store; until then a request does nothing.

type Restart = () => void;

let restart: Restart | undefined;

/** Installs (or, with undefined, removes) what a restart request runs. */
export function setPushRestart(handler: Restart | undefined): void {
  restart = handler;
}

/** Asks for pushing to be restarted. Never throws into the caller. */
export function requestPushRestart(): void {
  try {
    restart?.();
  } catch {
    // A failing scheduler must not undo the reply that was just applied.
  }
}
