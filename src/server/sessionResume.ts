import { asyncAction } from '../shared/asyncAction';
import { LOGIN, LOGOUT, PASSWORD_CHANGED } from '../vocabulary/actionTypes';
import { platform } from '../platform';
import { text } from '../shared/localization/textTable';
import { readAccessToken } from './accessToken';
import { loadApiUrl } from './clientSettings';
import { unreachableMessage } from './login';
import { storeOfflineHash } from './offlineLogin';
import { learnApiVersion, releaseUrl } from './release';
import { failureMessage, isNoReply } from './replies';
import { ServerApi } from './serverApi';
import { listenForSessionSignals, type SessionSignal } from './sessionSignals';
import { boundStore } from './storeBinding';
import { sendHttp } from './transport';

// Keeps a signed-in user signed in to the server. After an offline sign-in the session has no
// access token; when the server can be reached again it gets one before anything else is sent:
// silently with the remembered password, else by asking for the password once, over whatever
// the user has open. A token the server no longer takes (expired, revoked) is asked for the same
// way; only a user who declines then is logged out. Once a token is held, queued work is pushed.

export type SignInAgainReason = 'reconnected' | 'expired';

/** The password question while it is shown. */
export interface SignInAgainQuestion {
  reason: SignInAgainReason;
  userId: string;
  /** The answer is being checked with the server. */
  checking: boolean;
  /** Why the last answer did not sign in; empty before one was given. */
  error: string;
}

type Listener = () => void;

let question: SignInAgainQuestion | null = null;
const listeners = new Set<Listener>();
let running: Promise<void> | undefined;
/** The user put the question off: asked again at the next reconnection. */
let putOff = false;
/** What the app does around the session. */
export interface SessionKeeping {
  /** Runs each time a token was obtained. */
  afterSignIn(): void;
  /** Runs once the user, declining to sign in again, has been logged out. */
  afterSignOut(): void;
}

const keepingNothing: SessionKeeping = {
  afterSignIn: () => undefined,
  afterSignOut: () => undefined,
};
let keeping = keepingNothing;

function show(next: SignInAgainQuestion | null): void {
  question = next;
  for (const listener of [...listeners]) listener();
}

function signedInUser(): string | undefined {
  const state = boundStore()?.getState();
  const userId = state?.operator.username;
  return state?.operator.isLoggedIn === true && typeof userId === 'string' && userId !== ''
    ? userId
    : undefined;
}

type Outcome = 'signed in' | 'refused' | 'no reply';

/** One online sign-in with the password; the reply's token is stored by the client. */
async function signIn(
  userId: string,
  password: string,
): Promise<{ outcome: Outcome; error: string }> {
  const store = boundStore();
  let envelope: unknown;
  try {
    envelope = await ServerApi.Operator.login(userId, password);
  } catch (failure) {
    if (isNoReply(failure)) {
      return { outcome: 'no reply', error: unreachableMessage(await loadApiUrl(), failure) };
    }
    return { outcome: 'refused', error: failureMessage(failure) || text.loginFailed };
  }
  // Logged out while the reply travelled: nobody is signed in again behind the user's back.
  if (signedInUser() !== userId) return { outcome: 'refused', error: '' };
  // As an online login's reply: the user's record is stored and the operator refreshed.
  store?.dispatch({ type: asyncAction.fulfilled(LOGIN), payload: envelope });
  const { loginForm } = store?.getState() ?? {};
  if (loginForm?.isRememberingMe === true && loginForm.password !== password) {
    store?.dispatch({ type: PASSWORD_CHANGED, password });
  }
  await Promise.all([storeOfflineHash(userId, password), learnApiVersion()]);
  return { outcome: 'signed in', error: '' };
}

function signedIn(): void {
  show(null);
  putOff = false;
  try {
    keeping.afterSignIn();
  } catch (error) {
    platform.log.warning(`After signing in again: ${String(error)}`);
  }
}

async function serverAnswers(): Promise<boolean> {
  try {
    await sendHttp({
      url: releaseUrl(await loadApiUrl()),
      method: 'GET',
      headers: [['Content-Type', 'application/json']],
    });
    return true;
  } catch {
    return false;
  }
}

async function resume(reason: SignInAgainReason): Promise<void> {
  const userId = signedInUser();
  if (userId === undefined) return;
  const loginForm = boundStore()?.getState().loginForm;
  const remembered =
    loginForm?.isRememberingMe === true && loginForm.user === userId ? loginForm.password : '';
  if (remembered !== '') {
    const { outcome } = await signIn(userId, remembered);
    if (outcome === 'signed in') return signedIn();
    // Not there yet: the next request or reconnection tries again.
    if (outcome === 'no reply') return;
  } else if (reason === 'reconnected' && !(await serverAnswers())) {
    return;
  }
  // The user may have logged out meanwhile.
  if (signedInUser() === userId) show({ reason, userId, checking: false, error: '' });
}

// A request that needs the token while an attempt runs: that attempt may have started before
// the server was back, so one more follows when it ends without a token.
let askedAgain: SignInAgainReason | undefined;

function begin(reason: SignInAgainReason): void {
  if (question !== null) {
    // An expiry while the question is up for a reconnection changes what declining means.
    if (reason === 'expired') show({ ...question, reason });
    return;
  }
  if (running !== undefined) {
    if (askedAgain !== 'expired') askedAgain = reason;
    return;
  }
  running = resume(reason)
    .catch((error: unknown) => platform.log.warning(`Signing in again failed: ${String(error)}`))
    .finally(() => {
      running = undefined;
      const again = askedAgain;
      askedAgain = undefined;
      if (again !== undefined && question === null)
        void readAccessToken().then((token) => {
          if (token === null) begin(again);
        });
    });
}

function onSignal(signal: SessionSignal): void {
  if (signal === 'expired') begin('expired');
  // Offline there is nobody to get a token from: the reconnection asks again.
  else if (!putOff && boundStore()?.getState().device.isConnected === true) begin('reconnected');
}

export const sessionResume = {
  /** Starts keeping the session; returns what stops it. */
  start(hooks: SessionKeeping): () => void {
    keeping = hooks;
    listenForSessionSignals(onSignal);
    return () => {
      listenForSessionSignals(undefined);
      keeping = keepingNothing;
      putOff = false;
      askedAgain = undefined;
      show(null);
    };
  },

  /** The device is connected again: a session without a token asks for one (once more). */
  reconnected(): void {
    putOff = false;
    if (signedInUser() === undefined) return;
    void readAccessToken().then((token) => {
      if (token === null) onSignal('missing');
    });
  },

  /** The question on screen, if any. */
  current(): SignInAgainQuestion | null {
    return question;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Until it settles (and the question is gone or asked again), the answer is being checked. */
  async answer(password: string): Promise<void> {
    const asked = question;
    if (asked === null || asked.checking) return;
    show({ ...asked, checking: true, error: '' });
    const { outcome, error } = await signIn(asked.userId, password);
    if (outcome === 'signed in') signedIn();
    else if (question !== null) show({ ...question, checking: false, error });
  },

  /** The user declines: an expired session ends (logged out), a reconnection waits. */
  decline(): void {
    const asked = question;
    if (asked === null) return;
    show(null);
    if (asked.reason === 'reconnected') {
      putOff = true;
      return;
    }
    boundStore()?.dispatch({ type: LOGOUT });
    keeping.afterSignOut();
  },
};
