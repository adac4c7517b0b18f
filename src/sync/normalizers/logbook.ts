// Logbooks and their shift definitions.

import { Model } from '../../vocabulary/enumerations';
import type { RecordInput } from '../../vocabulary/records';
import { normalizeCommentTemplates } from './commentTemplate';
import {
  asServerObject,
  compact,
  flagOf,
  listOf,
  optionalText,
  sortedTexts,
  textOf,
  textOr,
  textsOf,
  wholeNumberOf,
} from './json';
import { normalizePermissions } from './permissions';
import { normalizeLogbookUser } from './user';

/**
 * A logbook carries its shifts, users, permissions and comment templates as nested values, each
 * built by its own normalizer.
 */
export type LogbookValues = RecordInput<'Logbook'>;
export type LogbookShiftValues = RecordInput<'LogbookShift'>;

/**
 * The id comes from `shiftId`, not `id`. Start and end stay the server's text, with no parsing or
 * check that one precedes the other.
 */
export function normalizeLogbookShift(object: unknown): LogbookShiftValues | undefined {
  const shift = asServerObject(object);
  if (shift === undefined) return undefined;
  return compact({
    id: textOf(shift.shiftId),
    modifiedAt: new Date(),
    name: textOf(shift.name),
    start: textOf(shift.start),
    end: textOf(shift.end),
  });
}

export function normalizeLogbook(object: unknown): LogbookValues | undefined {
  const logbook = asServerObject(object);
  if (logbook === undefined) return undefined;
  // Read first because it also stands in for an absent or empty `tabName`. With neither,
  // displayName is "" while the name itself is left out.
  const name = textOf(logbook.name);
  // `logbookId` wins over `id`, even when it is empty text; `id` counts only if the former is
  // neither text nor a finite number. Flags need a real true, so the text "true" reads as false.
  // Labels arrive as objects and only their names are kept, sorted by character code, which puts
  // "Zone" before "alarm"; repeated names stay, and labels without a name are dropped.
  return compact({
    id: textOf(logbook.logbookId) ?? textOf(logbook.id),
    modifiedAt: new Date(),
    provider: textOf(logbook.provider),
    name,
    description: textOf(logbook.description),
    color: textOf(logbook.color),
    group: textOr(logbook.logbookGroup, ''),
    displayName: textOr(logbook.tabName, name ?? ''),
    isDescendingForDay: flagOf(logbook.descendingForDay),
    isLinkingAllowed: flagOf(logbook.linkingAllowed),
    requiresLabels: flagOf(logbook.requireLabels),
    requiresShifts: flagOf(logbook.requiresShifts),
    requiresShiftForEntry: flagOf(logbook.requiresShiftForEntry),
    hasManualTime: flagOf(logbook.manualTime),
    canCreateShift: flagOf(logbook.shiftCheck),
    allowsDrafts: flagOf(logbook.allowDrafts),
    operatorNameDisplay: textOf(logbook.operatorNameDisplay),
    creationPermission: textOf(logbook.creationPermission),
    labelCreationPermission: textOf(logbook.labelCreation),
    pinningPermission: textOf(logbook.pinningPermission),
    supervisorsViewDrafts: flagOf(logbook.supervisorsCanSeeAllDrafts),
    hasEntries: flagOf(logbook.hasEntries),
    entryOffset: wholeNumberOf(logbook.entryOffset),
    labels: sortedTexts(listOf(logbook.labels, (label) => textOf(asServerObject(label)?.name))),
    roles: textsOf(logbook.role),
    requiredRoles: textsOf(logbook.requiredRoles),
    commentGroups: textsOf(logbook.commentGroups),
    shiftDisplayOrder: textOf(logbook.shiftDisplayOrder),
    shifts: listOf(logbook.shift, normalizeLogbookShift),
    permissions: normalizePermissions(Model.Logbook, logbook),
    users: listOf(logbook.user, normalizeLogbookUser),
    defaultLabel: optionalText(logbook.defaultLabel),
    commentTemplates: listOf(logbook.commentTemplates, normalizeCommentTemplates),
  });
}
