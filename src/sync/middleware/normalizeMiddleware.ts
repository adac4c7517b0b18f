// First response stage: server replies become record values (not yet saved).

import {
  CHECK_TOKEN,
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
  LOGIN,
  PULL_CHANGES,
  PUSH_CHANGES,
  SEARCH_LOGBOOK_ENTRIES,
} from '../../vocabulary/actionTypes';
import { Model } from '../../vocabulary/enumerations';
import type { Action } from '../../core/actions';
import type { Stage } from '../../core/stage';
import { platform } from '../../platform';
import { asyncAction } from '../../shared/asyncAction';
import { errorMessage } from '../../platform/errors';
import { normalizeRecord, type RecordValues } from '../normalizers/normalizeRecord';
import { asRecord, dataOf, payloadRecord, withData } from './actionData';

/** A push or pull reply that cannot be read; it is attached to the action, never stored. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

function eachAs(model: string, list: unknown): RecordValues[] {
  if (!Array.isArray(list)) return [];
  const records: RecordValues[] = [];
  for (const element of list) {
    const record = normalizeRecord(model, element);
    if (record !== undefined) records.push(record);
  }
  return records;
}

function memberList(data: unknown, member: string): unknown {
  return asRecord(data)?.[member];
}

/**
 * The push results with each `entry` normalized by the result's `model`. A reply that is not a
 * list of results is refused as a whole: reading it as "no results" would let the storage stage
 * drop every change in flight.
 */
function pushResults(data: unknown): unknown[] {
  if (!Array.isArray(data))
    throw new MalformedReplyError('The push reply holds no list of results');
  return data.map((element, index) => {
    const result = asRecord(element);
    if (result === undefined || asRecord(result.change) === undefined) {
      throw new MalformedReplyError(`Push result ${index} has no change`);
    }
    if (result.entry === undefined || result.entry === null) return result;
    const model =
      typeof result.model === 'string' ? result.model : String(asRecord(result.change)?.model);
    return { ...result, entry: normalizeRecord(model, result.entry) };
  });
}

function pulledChanges(data: unknown): Record<string, unknown> {
  const pulled = asRecord(data);
  if (pulled === undefined) throw new MalformedReplyError('The pull reply holds no changes');
  return {
    ...pulled,
    logbooks: eachAs(Model.Logbook, pulled.logbooks),
    logbookEntries: eachAs(Model.LogbookEntry, pulled.logbookEntries),
    forms: eachAs(Model.Form, pulled.forms),
  };
}

function entryPage(data: unknown): Record<string, unknown> {
  const { entry, ...rest } = asRecord(data) ?? {};
  return { ...rest, list: eachAs(Model.LogbookEntry, entry) };
}

/** `data` of the action in record shape, or undefined when the type carries no server reply. */
function normalizedData(action: Action): { data: unknown } | undefined {
  const data = dataOf(action);
  switch (action.type) {
    case asyncAction.fulfilled(LOGIN):
    case asyncAction.fulfilled(CHECK_TOKEN):
      return { data: normalizeRecord(Model.User, payloadRecord(action)['access-token']) };
    case asyncAction.fulfilled(PUSH_CHANGES):
      return { data: pushResults(data) };
    case asyncAction.fulfilled(PULL_CHANGES):
      return { data: pulledChanges(data) };
    case asyncAction.fulfilled(FETCH_KPI_GROUPS):
      return { data: eachAs(Model.KPIGroup, memberList(data, 'kpigroup')) };
    case asyncAction.fulfilled(FETCH_KPI_CHARTS):
      return { data: normalizeRecord(Model.KPICharts, data) };
    case asyncAction.fulfilled(FETCH_FORMS):
      return { data: eachAs(Model.Form, memberList(data, 'form')) };
    case asyncAction.fulfilled(FETCH_FORM_INSTANCES):
    case asyncAction.fulfilled(FETCH_FORM_INSTANCE):
      return { data: eachAs(Model.FormInstance, memberList(data, 'formInstance')) };
    case asyncAction.fulfilled(FETCH_LOGBOOKS):
      return { data: eachAs(Model.Logbook, memberList(data, 'logbook')) };
    case asyncAction.fulfilled(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.fulfilled(SEARCH_LOGBOOK_ENTRIES):
    case asyncAction.fulfilled(FETCH_LOGBOOK_PINNED_ENTRIES):
      return { data: entryPage(data) };
    case asyncAction.fulfilled(FETCH_LOGBOOK_ENTRY):
    case asyncAction.fulfilled(FETCH_LOGBOOK_SHIFT_ENTRY):
      return { data: normalizeRecord(Model.LogbookEntry, data) };
    default:
      return undefined;
  }
}

/**
 * Turns server objects into record values. A reply that cannot be read goes on as it came, with
 * the failure as `saveError`: the storage stage then leaves it unstored, and the reducers and the
 * sync slice take it for a failed request (a push's changes stay in flight for the next one).
 */
export const normalizeMiddleware: Stage = () => (next) => (action) => {
  let normalized: { data: unknown } | undefined;
  try {
    normalized = normalizedData(action);
  } catch (error) {
    platform.log.warning(`Could not read ${action.type}: ${errorMessage(error)}`);
    return next({ ...action, saveError: error });
  }
  return next(normalized === undefined ? action : withData(action, normalized.data));
};
