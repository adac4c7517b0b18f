// Last response stage: only what the user may read reaches the reducers, each logbook, form and
// KPI group with the user's rights on it as `permission`. A request is filtered when its row of
// the request kinds says so.

import { isResultAction, type Action, type ResultAction } from '../../core/actions';
import type { Stage } from '../../core/stage';
import { platform } from '../../platform';
import { asRecord, dataOf, withData } from './actionData';
import { computePermission, type PermissionSubject } from '../../core/permissions';
import { resultKindOf, withRecordsChanged } from '../requestKinds';

/** The operator slice as the subject of the rights; none while no user name is held. */
export function subjectOf(operator: unknown): PermissionSubject | undefined {
  const slice = asRecord(operator);
  if (slice === undefined || typeof slice.username !== 'string' || slice.username === '')
    return undefined;
  return {
    username: slice.username,
    groups: Array.isArray(slice.groups)
      ? slice.groups.filter((g): g is string => typeof g === 'string')
      : [],
    isAdmin: slice.isAdmin === true,
    email: typeof slice.email === 'string' ? slice.email : '',
  };
}

/** The readable items of the list, each with its `permission` attached. */
export function readableItems(
  model: string,
  items: unknown,
  subject: PermissionSubject,
): unknown[] {
  if (!Array.isArray(items)) throw new TypeError(`Expected a list of ${model} records`);
  const readable: unknown[] = [];
  for (const element of items) {
    const item = asRecord(element);
    if (item === undefined) continue;
    const permission = computePermission(model, item, subject);
    if (permission.canRead) readable.push({ ...item, permission });
  }
  return readable;
}

export const permissionMiddleware: Stage =
  ({ getState }) =>
  (next) =>
  (action: Action) => {
    if (!isResultAction(action)) return next(action);
    const kind = resultKindOf(action.type);
    if (kind === undefined || kind.permission === 'none') return next(action);
    const subject = subjectOf(getState().operator);
    if (subject === undefined) return next(action);
    let handed: ResultAction;
    try {
      handed = withData(
        action,
        withRecordsChanged(kind, dataOf(action), (items) =>
          readableItems(kind.model, items, subject),
        ),
      );
    } catch (error) {
      platform.log.warning(`Permissions not applied to ${action.type}: ${String(error)}`);
      handed = { ...action, permissionError: error };
    }
    return next(handed);
  };
