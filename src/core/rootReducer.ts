import { INIT } from '../vocabulary/actionTypes';
import type { Action } from './actions';
import { deviceReducer } from './reducers/device';
import { formInstancesReducer } from './reducers/formInstances';
import { formsReducer } from './reducers/forms';
import { kpiGroupsReducer } from './reducers/kpiGroups';
import { logbookEntriesReducer } from './reducers/logbookEntries/reducer';
import { logbooksReducer } from './reducers/logbooks';
import { loginFormReducer } from './reducers/loginForm';
import { operatorReducer } from './reducers/operator';
import { syncReducer } from './reducers/sync';

/** The slice reducers, in the order of the root state. */
export const sliceReducers = {
  device: deviceReducer,
  operator: operatorReducer,
  loginForm: loginFormReducer,
  logbooks: logbooksReducer,
  logbookEntries: logbookEntriesReducer,
  forms: formsReducer,
  kpiGroups: kpiGroupsReducer,
  formInstances: formInstancesReducer,
  sync: syncReducer,
};

export type SliceName = keyof typeof sliceReducers;
export type Slices = { [K in SliceName]: ReturnType<(typeof sliceReducers)[K]> };

const sliceNames = Object.keys(sliceReducers) as SliceName[];

type AnySliceReducer = (state: unknown, action: Action) => unknown;

const START: Action = { type: INIT };

/** Every slice at its reducer's initial value. */
export function initialSlices(): Slices {
  const slices: Partial<Record<SliceName, unknown>> = {};
  for (const name of sliceNames) {
    slices[name] = (sliceReducers[name] as AnySliceReducer)(undefined, START);
  }
  return slices as Slices;
}

/**
 * Gives the action to every slice reducer. The state object is kept (identity and any extra
 * fields) when no slice changed, so subscribers and selectors can tell "nothing happened".
 */
export function reduceSlices<S extends Slices>(state: S, action: Action): S {
  let next: S | undefined;
  for (const name of sliceNames) {
    const before = state[name];
    const after = (sliceReducers[name] as AnySliceReducer)(before, action);
    if (after !== before) {
      next ??= { ...state };
      (next as Record<SliceName, unknown>)[name] = after;
    }
  }
  return next ?? state;
}
