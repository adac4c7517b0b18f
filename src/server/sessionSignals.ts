// What the REST client tells whoever keeps the signed-in session: a request found no access
// token while a user is signed in (after an offline sign-in), or the server said the token is
// no longer valid. The app's root connects the keeper; without one nothing listens.

export type SessionSignal = 'missing' | 'expired';

let listener: ((signal: SessionSignal) => void) | undefined;

/** Connects (or, with undefined, disconnects) the session's keeper. */
export function listenForSessionSignals(handler: ((signal: SessionSignal) => void) | undefined) {
  listener = handler;
}

export function hasSessionKeeper(): boolean {
  return listener !== undefined;
}

/** Tells the keeper; false when nobody keeps the session. */
export function signalSession(signal: SessionSignal): boolean {
  if (listener === undefined) return false;
  listener(signal);
  return true;
}
