// Logbook entries, their former versions and the lines of shift entries.

import { DRAFT_ENTRY_TYPE } from '../../vocabulary/constants';
import type { RecordInput } from '../../vocabulary/records';
import { normalizeLogbookAttachment } from './attachment';
import {
  asServerObject,
  compact,
  flagOf,
  listOf,
  optionalText,
  optionalUtcTime,
  parseJsonText,
  textOf,
  textOr,
  utcTimeOf,
  type ServerObject,
} from './json';
import { normalizeLogbookLink } from './link';
import { findStored, StoredLookups } from './storedRecords';
import { baseUser, type UserValues } from './user';

export type LogbookEntryValues = RecordInput<'LogbookEntry'>;
export type LogbookShiftEntryValues = RecordInput<'LogbookShiftEntry'>;
type LogbookShiftValues = RecordInput<'LogbookShift'>;

/** Id of the one shift record shared by all shift lines whose shift is not a stored one. */
const CUSTOM_SHIFT_ID = 'custom';

/** The entry's `metadata`: a JSON text (an object is taken as it is); otherwise none. */
function metadataOf(entry: ServerObject): ServerObject | undefined {
  const metadata = entry.metadata;
  return asServerObject(typeof metadata === 'string' ? parseJsonText(metadata) : metadata);
}

const operators = new StoredLookups<UserValues>();

/** The entry's operator: the stored user, or one known only by its id. Each entry gets a copy. */
function operatorOf(id: string | undefined): UserValues | null {
  if (id === undefined) return null;
  return { ...operators.get(id, () => findStored('User', id) ?? baseUser(id)) };
}

function labelsOf(entry: ServerObject): string[] {
  const list = entry.label !== undefined && entry.label !== null ? entry.label : entry.labels;
  return listOf(list, (label) => {
    const name = textOf(asServerObject(label)?.name);
    return name === '' ? undefined : name;
  });
}

/** One line of a shift entry (an element of its metadata's `shift` list). */
export function normalizeLogbookShiftEntry(object: unknown): LogbookShiftEntryValues | undefined {
  const line = asServerObject(object);
  if (line === undefined) return undefined;
  const now = new Date();
  const name = textOf(line.name);
  let shift: LogbookShiftValues | null =
    (name !== undefined && findStored('LogbookShift', name)) || null;
  if (shift === null && line.shiftId !== undefined && line.shiftId !== null) {
    shift = compact({
      id: CUSTOM_SHIFT_ID,
      name: 'Custom',
      start: textOf(line.start),
      end: textOf(line.end),
      modifiedAt: now,
    });
  }
  return compact({
    id: textOf(line.shiftId),
    modifiedAt: now,
    logbookShift: shift,
    operator: optionalText(line.operatorId),
    operatorName: textOf(line.operator),
    date: utcTimeOf(line.date, now),
    start: textOf(line.start),
    end: textOf(line.end),
    role: textOf(line.role),
  });
}

/** An entry; `isPrevious` marks the former versions listed under another entry. */
export function normalizeLogbookEntry(
  object: unknown,
  isPrevious = false,
): LogbookEntryValues | undefined {
  const entry = asServerObject(object);
  if (entry === undefined) return undefined;
  const now = new Date();
  const metadata = metadataOf(entry);
  const pin = metadata?.pin;
  const hasPin = pin !== undefined && pin !== null;
  const pinObject = asServerObject(pin);
  const isShift = flagOf(entry.shiftEntry);
  return compact({
    id: textOf(entry.entryId),
    modifiedAt: utcTimeOf(entry.createdTime, now),
    logbookId: textOf(entry.logbookId),
    provider: optionalText(entry.provider),
    entryText: textOf(entry.entryText),
    entryTime: utcTimeOf(entry.entryTime, now),
    operator: operatorOf(textOf(entry.operator)),
    labels: labelsOf(entry),
    isShift,
    isDraft: metadata?.type === DRAFT_ENTRY_TYPE,
    isPinned: hasPin,
    pinColor: hasPin ? optionalText(pinObject?.color) : null,
    pinExpiry: hasPin ? optionalUtcTime(pinObject?.expiry) : null,
    source: textOr(metadata?.source, ''),
    isPreviousEntry: isPrevious,
    shifts:
      isShift && Array.isArray(metadata?.shift)
        ? listOf(metadata.shift, (line) =>
            asServerObject(line)?.name !== undefined ? normalizeLogbookShiftEntry(line) : undefined,
          )
        : [],
    previousEntries: listOf(entry.formerly, (former) => normalizeLogbookEntry(former, true)),
    attachments: listOf(entry.attachment, normalizeLogbookAttachment),
    links: listOf(entry.link, normalizeLogbookLink),
  });
}
