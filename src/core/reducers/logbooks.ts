import type { Action } from '../actions';

export interface LogbooksState {
  byId: Record<string, Record<string, unknown>>;
  ids: string[];
  current: string;
  error: string;
  isFresh: boolean;
  isFetching: boolean;
}

export const initialLogbooksState: LogbooksState = {
  byId: {},
  ids: [],
  current: '',
  error: '',
  isFresh: false,
  isFetching: false,
};

export function logbooksReducer(
  state: LogbooksState = initialLogbooksState,
  _action: Action,
): LogbooksState {
  return state;
}
