import type { Action } from '../actions';

export interface KpiGroupsState {
  byId: Record<string, Record<string, unknown>>;
  ids: string[];
  /** The selected group's id. */
  currentId: string;
  /** The charts record of the selected group. */
  current: Record<string, unknown> | null;
  error: string;
  isFresh: boolean;
  isFetching: boolean;
}

export const initialKpiGroupsState: KpiGroupsState = {
  byId: {},
  ids: [],
  currentId: '',
  current: null,
  error: '',
  isFresh: false,
  isFetching: false,
};

export function kpiGroupsReducer(
  state: KpiGroupsState = initialKpiGroupsState,
  _action: Action,
): KpiGroupsState {
  return state;
}
