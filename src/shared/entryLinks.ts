import { LinkReason } from '../vocabulary/enumerations';
import { isDateTime, isValid, toDateTime, toIsoUtc } from './dates';
import { text } from './localization/textTable';

const LINK_REASONS: readonly LinkReason[] = [
  LinkReason.CausedBy,
  LinkReason.Causes,
  LinkReason.BlockedBy,
  LinkReason.Blocks,
  LinkReason.DuplicatedBy,
  LinkReason.Duplicates,
  LinkReason.RelatesTo,
];

/** Every link reason, in the order the reason picker lists them. */
export function getEntryLinkReasonEnums(): LinkReason[] {
  return [...LINK_REASONS];
}

/** The shown text of a link reason; an unknown reason reads as "Related To". */
export function getLocalizedEntryLinkReasonText(reason: string | null | undefined): string {
  switch (reason) {
    case LinkReason.CausedBy:
      return text.entryLinkCausedBy;
    case LinkReason.Causes:
      return text.entryLinkCauses;
    case LinkReason.BlockedBy:
      return text.entryLinkBlockedBy;
    case LinkReason.Blocks:
      return text.entryLinkBlocks;
    case LinkReason.DuplicatedBy:
      return text.entryLinkDuplicatedBy;
    case LinkReason.Duplicates:
      return text.entryLinkDuplicates;
    default:
      return text.entryLinkRelatesTo;
  }
}

/** The members of an entry link that identify it. */
export interface IdentifiedLink {
  referenceId?: string | null;
  createdTime?: unknown;
  operator?: string | null;
  reason?: string | null;
}

function timeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isDateTime(value)) {
    const dateTime = toDateTime(value);
    return isValid(dateTime) ? toIsoUtc(dateTime) : '';
  }
  return String(value);
}

/** A stable identity for a link: reference, creation time (ISO-8601 UTC), operator and reason, unseparated. */
export function getEntryLinkId(link: IdentifiedLink): string {
  return `${link.referenceId ?? ''}${timeText(link.createdTime)}${link.operator ?? ''}${link.reason ?? ''}`;
}
