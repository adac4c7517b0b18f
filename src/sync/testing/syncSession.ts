import { readBack, type LooseAction } from '../../core/testing/looseActions';
import { enableBatching } from '../../core/batching';
import { persistedRootReducer } from '../../core/persistence';
import type { AppStore } from '../../core/storeTypes';
import type { RecordInput } from '../../vocabulary/records';
import type { ServerOptions } from '../../../reference-server/src/server';
import { SyncScheduler } from '../syncScheduler';
import {
  eventually,
  settle,
  startSyncClient,
  startSyncServer,
  type SyncClient,
  type SyncServer,
} from './syncHarness';

// What the sync tests share: a reference server with a logged-in client per test, the demo
// logbook, and the values of a new entry.

/** A logbook of the demo data that Olivia may write in. */
export const LOGBOOK = { id: 'control-room', provider: 'plant' };

/** A new entry's values as the new-entry form makes them: Olivia's, a minute ago. */
export function entryValues(entryText: string): RecordInput<'LogbookEntry'> {
  return {
    entryText,
    entryTime: new Date(Date.now() - 60_000),
    operator: { id: 'olivia' },
    labels: [],
    isShift: false,
    isDraft: false,
    isPinned: false,
  };
}

export interface SyncSession {
  server: SyncServer;
  client: SyncClient;
}

/** A reference server of its own, and a fresh client of it with Olivia logged in. */
export async function startSession(options: ServerOptions = {}): Promise<SyncSession> {
  const server = await startSyncServer(options);
  const client = await startSyncClient(server);
  await client.login();
  return { server, client };
}

/** Ends a session; either part may be missing when its start failed. */
export async function endSession(session: Partial<SyncSession>): Promise<void> {
  session.client?.dispose();
  await session.server?.close();
}

/** Waits for the scheduler's push (and whatever it restarts at once) to finish. */
export async function pushesFinished(): Promise<void> {
  await settle();
  await eventually(() => !SyncScheduler.isPushing);
}

/** Every action that reaches the reducers, in order. */
export function recordReducedActions(store: AppStore): LooseAction[] {
  const seen: LooseAction[] = [];
  const reducer = enableBatching(persistedRootReducer);
  store.replaceReducer((state, action) => {
    seen.push(readBack(action));
    return reducer(state, action);
  });
  return seen;
}

/** The types of the recorded actions that begin with the prefix. */
export const typesOf = (actions: LooseAction[], prefix: string) =>
  actions.filter((action) => action.type.startsWith(prefix)).map((action) => action.type);
