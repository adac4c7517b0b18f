import { Role } from '../vocabulary/enumerations';

/** The members of a logbook entry that decide who may edit it. */
export interface EditableEntry {
  isDraft?: boolean | null;
  isShift?: boolean | null;
  operator?: { id?: string | null } | null;
}

/** The computed permission of a logbook, as far as editing entries goes. */
export interface EntryEditingLogbook {
  permission?: { canWrite?: boolean | null; roles?: readonly string[] | null } | null;
}

/**
 * Whether the user may edit the entry: the logbook must be writable, and then a supervisor may
 * edit any published entry, an operator their own entries and every shift entry, and anyone
 * their own drafts.
 */
export function canEditLogbookEntry(
  entry: EditableEntry | null | undefined,
  logbook: EntryEditingLogbook | null | undefined,
  userName: string | null | undefined,
): boolean {
  const permission = logbook?.permission;
  if (!entry || permission?.canWrite !== true) return false;
  const roles = permission.roles ?? [];
  const isDraft = entry.isDraft === true;
  const isOwn = userName !== null && userName !== undefined && entry.operator?.id === userName;
  const isSupervisor = roles.includes(Role.Supervisor);
  const isOperator = roles.includes(Role.Operator);
  return (
    (isSupervisor && !isDraft) ||
    (isOperator && isOwn) ||
    (isOperator && entry.isShift === true) ||
    (isDraft && isOwn)
  );
}
