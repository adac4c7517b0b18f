import type { Action } from '../actions';

export interface DaySection {
  /** "YYYY-MM-DD", or the end-of-list marker's date. */
  date: string;
  data: string[];
}

export interface FormInstancesState {
  byId: Record<string, Record<string, unknown>>;
  ids: string[];
  error: string;
  isFresh: boolean;
  isFetching: boolean;
  currentInstance: string;
  sectionedByDay: DaySection[];
  /** The open instance's field instances by `fieldId` + "-" + `occurrence`. */
  fieldInstancesById: Record<string, Record<string, unknown>>;
  page: number;
  pageSize: number;
  isDonePaging: boolean;
}

export const initialFormInstancesState: FormInstancesState = {
  byId: {},
  ids: [],
  error: '',
  isFresh: false,
  isFetching: false,
  currentInstance: '',
  sectionedByDay: [],
  fieldInstancesById: {},
  page: 0,
  pageSize: 15,
  isDonePaging: false,
};

export function formInstancesReducer(
  state: FormInstancesState = initialFormInstancesState,
  _action: Action,
): FormInstancesState {
  return state;
}
