import type { Action } from '../actions';

// Actions as tests write and read them: any type and any field, malformed ones included (the
// stages and reducers must survive those too).

/** An action read back in a test: every field readable, none of them checked. */
export interface LooseAction {
  type: string;
  [field: string]: unknown;
}

/** A test's action handed to a store, stage or reducer as it stands, unchecked. */
export function loose(action: LooseAction): Action {
  return action as unknown as Action;
}

/** What a store, stage or reducer was given or handed on, for a test to read any field of. */
export function readBack(action: Action): LooseAction;
export function readBack(action: Action | undefined): LooseAction | undefined;
export function readBack(action: Action | undefined): LooseAction | undefined {
  return action as unknown as LooseAction | undefined;
}
