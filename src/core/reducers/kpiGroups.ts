/*
 * Holds the KPI groups, sorted by name, together with the selected group's id and one charts
 * record. Groups and charts are fetched separately but share the `isFetching`, `error` and
 * `isFresh` fields. A new groups result replaces the groups and clears both selection and charts,
 * whereas a charts result replaces the charts alone.
 */
import {
  FETCH_KPI_CHARTS,
  FETCH_KPI_GROUPS,
  LOGOUT,
  SET_KPI_GROUP,
} from '../../vocabulary/actionTypes';
import type { Action } from '../actions';
import type { KPICharts, KPIGroup } from '../../vocabulary/records';
import { asyncAction } from '../../shared/asyncAction';
import type { Permission } from '../permissions';
import {
  emptyCollection,
  inCaptionOrder,
  normalize,
  type CollectionBase,
} from '../normalizedCollection';
import { isFreshResult, payloadData, payloadMessage, recordOf, recordsOf } from './resultFields';

/** A KPI group as the store holds it: the stored record with the user's rights on it. */
export type KPIGroupItem = KPIGroup & { permission?: Permission };

export interface KpiGroupsState extends CollectionBase<KPIGroupItem> {
  /** The selected group's id. */
  readonly currentId: string;
  /** The charts record of the selected group (here `current` holds a record, not an id). */
  readonly current: KPICharts | null;
}

/**
 * `current: null` must follow the spread, because the empty collection has a `current` of its own,
 * meant for an id.
 */
export const initialKpiGroupsState: KpiGroupsState = {
  ...emptyCollection<KPIGroupItem>(),
  currentId: '',
  current: null,
};

export function kpiGroupsReducer(
  state: KpiGroupsState = initialKpiGroupsState,
  action: Action,
): KpiGroupsState {
  switch (action.type) {
    case asyncAction.pending(FETCH_KPI_GROUPS):
      return { ...state, isFetching: true, currentId: '' };
    case asyncAction.rejected(FETCH_KPI_GROUPS):
      return { ...state, isFetching: false, error: payloadMessage(action), currentId: '' };
    case asyncAction.fulfilled(FETCH_KPI_GROUPS):
    case asyncAction.offline(FETCH_KPI_GROUPS): {
      // Just `byId` and `ids` are taken over, so the collection's own `current` cannot land where
      // the charts record belongs.
      const { byId, ids } = inCaptionOrder(
        normalize(undefined, recordsOf<KPIGroupItem>(payloadData(action))),
        (group: KPIGroupItem) => group.name,
      );
      return {
        ...state,
        byId,
        ids,
        error: '',
        currentId: '',
        current: null,
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    }
    case asyncAction.pending(FETCH_KPI_CHARTS):
      return { ...state, isFetching: true };
    // A failed charts fetch keeps the selection and the charts already held, unlike a failed
    // groups fetch, which clears the selection.
    case asyncAction.rejected(FETCH_KPI_CHARTS):
      return { ...state, isFetching: false, error: payloadMessage(action) };
    case asyncAction.fulfilled(FETCH_KPI_CHARTS):
    case asyncAction.offline(FETCH_KPI_CHARTS):
      return {
        ...state,
        current: recordOf<KPICharts>(payloadData(action)) ?? null,
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    case LOGOUT:
      return initialKpiGroupsState;
    case SET_KPI_GROUP:
      // Just the id changes; `current` keeps its charts until a charts or groups result replaces
      // them.
      return { ...state, currentId: action.id };
    default:
      return state;
  }
}
