// Saving and restoring the `device`, `operator` and `loginForm` slices under the key "root".
import { PERSIST, REHYDRATE } from '../vocabulary/actionTypes';
import type { Action, RehydrateAction, SavedUser } from './actions';
import { initialSlices, reduceSlices, type SliceName, type Slices } from './rootReducer';
import type { RootState } from './storeTypes';
import { platform } from '../platform';
import { PERSIST_KEY } from '../vocabulary/persistKey';

export { PERSIST_KEY } from '../vocabulary/persistKey';
export const PERSIST_VERSION = 1;
/** Protected-storage key of the remembered password. */
export const REMEMBERED_PASSWORD_KEY = 'password';

/** The slices that are saved, and the only ones a saved record may restore. */
export const SAVED_SLICES = ['loginForm', 'operator', 'device'] as const;
type SavedSliceName = (typeof SAVED_SLICES)[number];

/** Of `loginForm` only these fields are saved; the password goes to protected storage. */
const SAVED_LOGIN_FORM_FIELDS = ['server', 'user', 'isRememberingMe'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The saved value laid over the current slice. A field the slice knows keeps its current
 * value when the saved one has another kind (a damaged record cannot put text into a flag);
 * fields the slice does not know (the user record's, on `operator`) come back as saved.
 */
function restoredSlice(current: unknown, saved: Record<string, unknown>): unknown {
  if (!isRecord(current)) return current;
  const next: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(saved)) {
    const known = current[field];
    if (field in current && known !== null && value !== null && typeof known !== typeof value) {
      continue;
    }
    next[field] = value;
  }
  return next;
}

function rehydrate(state: RootState, action: RehydrateAction): RootState {
  // First every slice reducer sees the action against the current state; a slice that its
  // reducer rebuilt keeps that value, the others take the saved one.
  const reduced = reduceSlices(state, action);
  const saved = isRecord(action.payload) ? action.payload : {};
  const next: RootState = { ...reduced, _persist: { version: PERSIST_VERSION, rehydrated: true } };
  for (const name of SAVED_SLICES) {
    const value = saved[name];
    if (isRecord(value) && reduced[name] === state[name]) {
      (next as Record<SliceName, unknown>)[name] = restoredSlice(state[name], value);
    }
  }
  return next;
}

/** The root reducer: every slice reducer, plus the two persistence types. */
export function persistedRootReducer(state: RootState | undefined, action: Action): RootState {
  const current = state ?? {
    ...initialSlices(),
    _persist: { version: PERSIST_VERSION, rehydrated: false },
  };
  if (action.type === REHYDRATE) return rehydrate(current, action);
  return reduceSlices(current, action);
}

/** The saved record of a state: the three slices, the login form without its password. */
export function savedRecordOf(state: RootState): Record<string, unknown> {
  const loginForm: Record<string, unknown> = {};
  for (const field of SAVED_LOGIN_FORM_FIELDS) loginForm[field] = state.loginForm[field];
  const record: Record<SavedSliceName, unknown> & { _persist: { version: number } } = {
    loginForm,
    operator: state.operator,
    device: state.device,
    _persist: { version: PERSIST_VERSION },
  };
  return record;
}

/** The password to keep in protected storage, or null when none may be kept. */
function rememberedPasswordOf(state: RootState): string | null {
  const { isRememberingMe, password } = state.loginForm;
  return isRememberingMe && password !== '' ? password : null;
}

export interface PersistableStore {
  dispatch(action: Action): unknown;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

export interface PersistenceOptions {
  /**
   * The saved user's record, read before the restore is dispatched so the operator slice can
   * be rebuilt from it (undefined: none, and the saved slice comes back as it was).
   */
  readSavedUser?: (saved: Record<string, unknown>) => SavedUser | undefined;
}

export interface Persistor {
  /** Settles once the saved record (or its absence) has been reduced. */
  restored: Promise<void>;
  /** Settles once every save queued so far is written. */
  flush(): Promise<void>;
  /** Stops saving. */
  stop(): void;
}

async function readSavedRecord(): Promise<{
  record?: Record<string, unknown>;
  text: string | null;
}> {
  let text: string | null;
  try {
    text = await platform.kv.getItem(PERSIST_KEY);
  } catch (error) {
    platform.log.warning(`Could not read the saved state: ${String(error)}`);
    return { text: null };
  }
  if (text === null) return { text };
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return { record: parsed, text };
  } catch {
    // Falls through: an unreadable record counts as none.
  }
  platform.log.warning('The saved state could not be read and was ignored');
  return { text };
}

async function readRememberedPassword(): Promise<string | null> {
  try {
    return await platform.secure.getItem(REMEMBERED_PASSWORD_KEY);
  } catch (error) {
    platform.log.warning(`Could not read the remembered password: ${String(error)}`);
    return null;
  }
}

/**
 * Restores the saved slices into `store` ("persist/PERSIST", then "persist/REHYDRATE" with the
 * saved record) and from then on rewrites the record after every reduction that changed one
 * of the saved slices. Writes happen one after the other; the latest state wins.
 */
export function startPersistence(
  store: PersistableStore,
  options: PersistenceOptions = {},
): Persistor {
  let lastText: string | null = null;
  // Undefined until known: then the first save writes (or removes) it whatever it is.
  let lastPassword: string | null | undefined;
  let saved: Pick<Slices, SavedSliceName> | undefined;
  let queued: RootState | undefined;
  let writing: Promise<void> = Promise.resolve();
  let isWriting = false;
  let stopped = false;

  const write = async (state: RootState): Promise<void> => {
    // Without protected storage (a page that is not a secure context) no password is remembered.
    const password = (await platform.secure.isProtected()) ? rememberedPasswordOf(state) : null;
    if (password !== lastPassword) {
      if (password === null) await platform.secure.removeItem(REMEMBERED_PASSWORD_KEY);
      else await platform.secure.setItem(REMEMBERED_PASSWORD_KEY, password);
      lastPassword = password;
    }
    const text = JSON.stringify(savedRecordOf(state));
    if (text !== lastText) {
      await platform.kv.setItem(PERSIST_KEY, text);
      lastText = text;
    }
  };

  // Writes the latest queued state; states queued while a write runs collapse into one.
  const drain = async (): Promise<void> => {
    isWriting = true;
    while (queued !== undefined) {
      const state = queued;
      queued = undefined;
      try {
        await write(state);
      } catch (error) {
        platform.log.warning(`Could not save the state: ${String(error)}`);
      }
    }
    isWriting = false;
  };

  const onReduced = (): void => {
    if (stopped) return;
    const state = store.getState();
    if (!state._persist.rehydrated) return;
    const changed =
      saved === undefined || SAVED_SLICES.some((name) => saved?.[name] !== state[name]);
    if (!changed) return;
    saved = { loginForm: state.loginForm, operator: state.operator, device: state.device };
    queued = state;
    if (!isWriting) writing = drain();
  };

  const unsubscribe = store.subscribe(onReduced);
  store.dispatch({ type: PERSIST });

  const restored = (async () => {
    const { record, text } = await readSavedRecord();
    lastText = text;
    const loginForm = record?.loginForm;
    // Protected storage is slow to open on web: it is read only when a password is remembered.
    if (record !== undefined && isRecord(loginForm) && loginForm.isRememberingMe === true) {
      lastPassword = await readRememberedPassword();
      if (lastPassword !== null) record.loginForm = { ...loginForm, password: lastPassword };
    }
    try {
      const savedUser = record === undefined ? undefined : options.readSavedUser?.(record);
      store.dispatch(
        record === undefined
          ? { type: REHYDRATE }
          : savedUser === undefined
            ? { type: REHYDRATE, payload: record }
            : { type: REHYDRATE, payload: record, savedUser },
      );
    } catch (error) {
      // The gate must open all the same: restore nothing rather than hang.
      platform.log.warning(`Restoring the saved state failed: ${String(error)}`);
      store.dispatch({ type: REHYDRATE });
    }
  })();

  return {
    restored,
    flush: async () => {
      await restored;
      await writing;
    },
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
