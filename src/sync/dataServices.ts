import {
  CHECK_LOGBOOK_HAS_SHIFT,
  ENABLE_LOGBOOK_FILTER,
  FETCH_FORM_INSTANCE,
  FETCH_FORM_INSTANCES,
  FETCH_FORMS,
  FETCH_KPI_CHARTS,
  FETCH_KPI_GROUPS,
  FETCH_LOGBOOK_ENTRIES,
  FETCH_LOGBOOK_ENTRY,
  FETCH_LOGBOOK_PINNED_ENTRIES,
  FETCH_LOGBOOK_SHIFT_ENTRY,
  FETCH_LOGBOOKS,
  FILTER_LOGBOOK_ENTRIES,
  SEARCH_LOGBOOK_ENTRIES,
  SET_FORM,
  SET_FORM_INSTANCE,
  SET_KPI_GROUP,
  SET_LOGBOOK,
  SET_LOGBOOK_ENTRY,
} from '../vocabulary/actionTypes';
import { DONE_PAGING } from '../vocabulary/constants';
import type { Action, ActionMeta } from '../core/actions';
import type { DeferredOperation, RootState } from '../core/storeTypes';
import type { LogbookFilterOptions } from '../core/reducers/logbookEntries/state';
import type { Form, FormInstance, KPIGroup, Logbook } from '../vocabulary/records';
import { LocalApi, type EntriesRequest } from '../database/localApi';
import { ServerApi } from '../server/serverApi';
import { currentUserName } from './currentUser';
import { dispatchFetch, type FetchOutcome } from './services/fetch';

// What the screens dispatch for their data: fetch services (local data at once, the server's
// when it arrives) and the selection actions. Every server request is sent when the service is
// called, online or not.

type Fetch = DeferredOperation<FetchOutcome>;
type DayInput = Date | string;

export const getLogbookList = (): Fetch =>
  dispatchFetch(FETCH_LOGBOOKS, () => LocalApi.Logbook.all(), ServerApi.Logbook.all());

export const getLogbookEntryList = (
  logbookId: string,
  request: EntriesRequest = {},
  meta?: ActionMeta,
): Fetch =>
  dispatchFetch(
    FETCH_LOGBOOK_ENTRIES,
    () => LocalApi.Logbook.entries(logbookId, request),
    ServerApi.Logbook.entries(logbookId, request),
    meta,
  );

export function getLogbookPinnedEntryList(logbookId: string): Fetch {
  const request = { onlyPinned: true };
  return dispatchFetch(
    FETCH_LOGBOOK_PINNED_ENTRIES,
    () => LocalApi.Logbook.entries(logbookId, request),
    ServerApi.Logbook.entries(logbookId, request),
  );
}

export function searchLogbookEntries(logbookId: string, text: string): Fetch {
  const request = { search: text };
  return dispatchFetch(
    SEARCH_LOGBOOK_ENTRIES,
    () => LocalApi.Logbook.entries(logbookId, request),
    ServerApi.Logbook.entries(logbookId, request),
    { isPaging: false },
  );
}

export const getLogbookEntry = (entryId: string): Fetch =>
  dispatchFetch(
    FETCH_LOGBOOK_ENTRY,
    () => LocalApi.Logbook.entry(entryId),
    ServerApi.Logbook.entry(entryId),
  );

export const getLogbookShift = (logbookId: string, date: DayInput): Fetch =>
  dispatchFetch(
    FETCH_LOGBOOK_SHIFT_ENTRY,
    () => LocalApi.Logbook.shiftEntry(logbookId, date),
    ServerApi.Logbook.shiftEntry(logbookId, date),
  );

/** Whether the day has a shift entry; the server's answer holds only the entry as sent. */
export const checkIfShiftForDay = (logbookId: string, date: DayInput): Fetch =>
  dispatchFetch(
    CHECK_LOGBOOK_HAS_SHIFT,
    () => LocalApi.Logbook.shiftEntry(logbookId, date),
    ServerApi.Logbook.shiftEntry(logbookId, date).then((envelope) => ({ data: envelope.data })),
  );

/**
 * The entries linked to an entry, with the entry itself, into the entries slice: the entry as
 * stored here at once, then the server's answer through the same stages as any entry list
 * (stored, laid over with queued edits, filtered by the user's rights).
 */
export const getLogbookLinkedEntryList = (logbookId: string, entryId: string): Fetch =>
  dispatchFetch(
    FETCH_LOGBOOK_ENTRIES,
    () => {
      const entry = LocalApi.Logbook.entry(entryId);
      return { list: entry === undefined ? [] : [entry] };
    },
    ServerApi.Logbook.linkedEntries(logbookId, entryId),
    { isPaging: false },
  );

export const getFormList = (): Fetch =>
  dispatchFetch(FETCH_FORMS, () => LocalApi.Form.forms(), ServerApi.Form.forms());

export const getFormInstanceList = (formId: string): Fetch =>
  dispatchFetch(
    FETCH_FORM_INSTANCES,
    () => LocalApi.Form.formInstances(formId),
    ServerApi.Form.formInstances(formId),
  );

export const getFormInstance = (instanceId: string): Fetch =>
  dispatchFetch(
    FETCH_FORM_INSTANCE,
    () => LocalApi.Form.formInstance(instanceId),
    ServerApi.Form.formInstance(instanceId),
  );

export const getKPIGroupList = (): Fetch =>
  dispatchFetch(FETCH_KPI_GROUPS, () => LocalApi.KPIGroup.groups(), ServerApi.KPIGroup.groups());

export const getKPICharts = (groupId: string, isDark: boolean): Fetch =>
  dispatchFetch(
    FETCH_KPI_CHARTS,
    () => LocalApi.KPIGroup.charts(groupId),
    ServerApi.KPIGroup.charts(groupId, isDark),
  );

/**
 * The next page of the logbook's entries (the current logbook's unless one is named), appended
 * to those shown.
 */
export function getMoreLogbookEntries(logbookId?: string): DeferredOperation<FetchOutcome> {
  return (dispatch, getState) => {
    const state = getState();
    const { page, pageSize } = state.logbookEntries;
    const request = { page: page + 1, pageSize };
    return dispatch(
      getLogbookEntryList(logbookId ?? state.logbooks.current, request, {
        request,
        isPaging: true,
      }),
    );
  };
}

/** The request that reloads every entry shown: from the oldest shown one, all pages at once. */
function refreshRequest(state: RootState): EntriesRequest | undefined {
  const { sectionedByDay, byId, page, pageSize } = state.logbookEntries;
  const last = sectionedByDay[sectionedByDay.length - 1];
  if (last === undefined) return undefined;
  if (last.date === DONE_PAGING) return {};
  const oldest = byId.get(last.data[last.data.length - 1] ?? '');
  if (oldest === undefined) return {};
  return { start: oldest.entryTime, page: 1, pageSize: page * pageSize };
}

/**
 * Reloads every entry already shown (of the current logbook unless one is named); does nothing
 * while none is.
 */
export function refreshLogbookEntries(logbookId?: string): DeferredOperation<FetchOutcome> {
  return (dispatch, getState) => {
    const state = getState();
    const request = refreshRequest(state);
    if (request === undefined) return undefined;
    return dispatch(
      getLogbookEntryList(logbookId ?? state.logbooks.current, request, {
        request,
        isPaging: false,
      }),
    );
  };
}

// Selections. They carry the current user name.

export const setLogbook =
  (logbook: Logbook): DeferredOperation<Action> =>
  (dispatch, getState) =>
    dispatch({ type: SET_LOGBOOK, id: logbook.id, logbook, user: currentUserName(getState()) });

export const setLogbookEntry =
  (entryId: string): DeferredOperation<Action> =>
  (dispatch, getState) =>
    dispatch({ type: SET_LOGBOOK_ENTRY, id: entryId, user: currentUserName(getState()) });

export const setForm =
  (form: Form): DeferredOperation<Action> =>
  (dispatch, getState) =>
    dispatch({ type: SET_FORM, id: form.id, form, user: currentUserName(getState()) });

export const setFormInstance =
  (instance: FormInstance): DeferredOperation<Action> =>
  (dispatch, getState) =>
    dispatch({
      type: SET_FORM_INSTANCE,
      id: instance.id,
      instance,
      user: currentUserName(getState()),
    });

export const setKPIGroup =
  (group: KPIGroup): DeferredOperation<Action> =>
  (dispatch, getState) =>
    dispatch({ type: SET_KPI_GROUP, id: group.id, kpi: group, user: currentUserName(getState()) });

export const enableLogbookFilter = (enabled: boolean): Action => ({
  type: ENABLE_LOGBOOK_FILTER,
  enabled,
});

export const filterLogbookEntries = (logbookId: string, options: LogbookFilterOptions): Action => ({
  type: FILTER_LOGBOOK_ENTRIES,
  logbookId,
  options,
});
