import type { Action } from '../actions';

export interface FormsState {
  byId: Record<string, Record<string, unknown>>;
  ids: string[];
  current: string;
  error: string;
  isFresh: boolean;
  isFetching: boolean;
}

export const initialFormsState: FormsState = {
  byId: {},
  ids: [],
  current: '',
  error: '',
  isFresh: false,
  isFetching: false,
};

export function formsReducer(state: FormsState = initialFormsState, _action: Action): FormsState {
  return state;
}
