/*
 * Builds plain record values for tests, one function per record type shown here, without touching
 * a database. Where a function takes `extra`, it is spread after the defaults, so a test states
 * just the fields it cares about and even `id` can be replaced. The dates come from one shared
 * Date object, so changing it in place would alter the other records too.
 */
import type { RecordInput } from '../../vocabulary/records';

// Small valid record values for tests: every required field, nothing else unless asked for.

const T0 = new Date('2024-03-02T10:00:00.000Z');

export function userValues(id: string, extra: RecordInput<'User'> = {}): RecordInput<'User'> {
  return { id, name: `Name of ${id}`, email: `${id}@example.com`, modifiedAt: T0, ...extra };
}

/**
 * The entry belongs to logbook 'L1' unless `extra` says otherwise, so `logbookValues('L1')` makes
 * its matching logbook.
 */
export function entryValues(
  id: string,
  extra: RecordInput<'LogbookEntry'> = {},
): RecordInput<'LogbookEntry'> {
  return {
    id,
    modifiedAt: T0,
    logbookId: 'L1',
    entryText: `Entry ${id}`,
    entryTime: T0,
    isShift: false,
    isDraft: false,
    isPinned: false,
    isPreviousEntry: false,
    ...extra,
  };
}

/**
 * No `entry` is set, so a test that looks attachments up by entry must pass one in `extra`.
 */
export function attachmentValues(
  id: string,
  extra: RecordInput<'LogbookAttachment'> = {},
): RecordInput<'LogbookAttachment'> {
  return {
    id,
    modifiedAt: T0,
    name: `${id}.jpg`,
    mimeType: 'image/jpeg',
    operator: 'jsmith',
    createdAt: T0,
    ...extra,
  };
}

export function linkValues(id: string, referenceId: string): RecordInput<'LogbookLink'> {
  return {
    id,
    modifiedAt: T0,
    referenceId,
    createdTime: T0,
    reason: 'Related To',
    operator: 'jsmith',
  };
}

export function permissionValues(grant: {
  isGroup: boolean;
  name: string;
  model: string;
  id: string;
  canRead?: boolean;
}): RecordInput<'UserPermission'> {
  // The key is joined from the grant's own parts: isGroup false, name 'u1', model 'Logbook' and id
  // 'L1' give 'false_u1_Logbook_L1'. Two grants differing only in `canRead` therefore share a key.
  return {
    compositeKey: `${grant.isGroup}_${grant.name}_${grant.model}_${grant.id}`,
    isGroup: grant.isGroup,
    name: grant.name,
    model: grant.model,
    id: grant.id,
    canRead: grant.canRead ?? true,
    canWrite: false,
    roles: [],
    modifiedAt: T0,
  };
}

export function logbookValues(
  id: string,
  extra: RecordInput<'Logbook'> = {},
): RecordInput<'Logbook'> {
  // Offset 35, the 'default' shift order and the two false flags for shift entry and supervisors
  // match what the migration steps write into older logbooks.
  return {
    id,
    modifiedAt: T0,
    provider: 'p',
    name: `Logbook ${id}`,
    description: '',
    color: '#000',
    displayName: id,
    isLinkingAllowed: false,
    isDescendingForDay: true,
    requiresLabels: false,
    requiresShifts: false,
    requiresShiftForEntry: false,
    hasManualTime: false,
    canCreateShift: false,
    allowsDrafts: true,
    operatorNameDisplay: 'FULL_NAME',
    creationPermission: 'ALL_USERS',
    labelCreationPermission: '',
    pinningPermission: 'ALL_USERS',
    supervisorsViewDrafts: false,
    hasEntries: true,
    entryOffset: 35,
    shiftDisplayOrder: 'default',
    ...extra,
  };
}

export function formValues(id: string, extra: RecordInput<'Form'> = {}): RecordInput<'Form'> {
  return {
    id,
    modifiedAt: T0,
    name: `Form ${id}`,
    description: '',
    color: '#fff',
    group: '',
    location: '',
    forceEntry: false,
    allowFutureSubmit: false,
    populateData: false,
    duration: 'P1D',
    autoSave: false,
    showTime: true,
    showNameTime: false,
    ...extra,
  };
}
