// First response stage: server replies become record values (not yet saved). Where a request's
// records sit and in what shape is its row of the request kinds; pushes and pulls are read here.

import { PULL_CHANGES, PUSH_CHANGES } from '../../vocabulary/actionTypes';
import { Model } from '../../vocabulary/enumerations';
import { isResultAction, type ResultAction } from '../../core/actions';
import type { Stage } from '../../core/stage';
import { platform } from '../../platform';
import { asyncAction } from '../../shared/asyncAction';
import { errorMessage } from '../../platform/errors';
import { normalizeRecord, type RecordValues } from '../normalizers/normalizeRecord';
import { atPath, serverReplyKindOf, type RecordsKind } from '../requestKinds';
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

/** The records of a reply of the kind in the shape the kind hands them on. */
function replyRecords(kind: RecordsKind, payload: Record<string, unknown>): unknown {
  const objects = atPath(payload, kind.records);
  switch (kind.reply) {
    case 'one':
    case 'one or none':
      return normalizeRecord(kind.model, objects);
    case 'list':
      return eachAs(kind.model, objects);
    case 'page': {
      // The page's other members (its paging) stay beside the records.
      const member = kind.records[kind.records.length - 1];
      const page = asRecord(atPath(payload, kind.records.slice(0, -1))) ?? {};
      const rest = Object.fromEntries(Object.entries(page).filter(([key]) => key !== member));
      return { ...rest, list: eachAs(kind.model, objects) };
    }
  }
}

/** `data` of the action in record shape, or undefined when the type carries no server reply. */
function normalizedData(action: ResultAction): { data: unknown } | undefined {
  switch (action.type) {
    case asyncAction.fulfilled(PUSH_CHANGES):
      return { data: pushResults(dataOf(action)) };
    case asyncAction.fulfilled(PULL_CHANGES):
      return { data: pulledChanges(dataOf(action)) };
  }
  const kind = serverReplyKindOf(action.type);
  return kind === undefined ? undefined : { data: replyRecords(kind, payloadRecord(action)) };
}

/**
 * Turns server objects into record values. A reply that cannot be read goes on as it came, with
 * the failure as `saveError`: the storage stage then leaves it unstored, and the reducers and the
 * sync slice take it for a failed request (a push's changes stay in flight for the next one).
 */
export const normalizeMiddleware: Stage = () => (next) => (action) => {
  if (!isResultAction(action)) return next(action);
  let normalized: { data: unknown } | undefined;
  try {
    normalized = normalizedData(action);
  } catch (error) {
    platform.log.warning(`Could not read ${action.type}: ${errorMessage(error)}`);
    return next({ ...action, saveError: error });
  }
  return next(normalized === undefined ? action : withData(action, normalized.data));
};
