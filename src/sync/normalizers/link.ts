/*
 * Turns a link between entries into record values, with an id computed from the link's own
 * members. The id takes the creation time as the server sent it, not the parsed date.
 */
import type { RecordInput } from '../../vocabulary/records';
import { getEntryLinkId } from '../../shared/entryLinks';
import { asServerObject, compact, textOf, utcTimeOf } from './json';

export type LogbookLinkValues = RecordInput<'LogbookLink'>;

/** A link from an entry to another entry; its id is made from what identifies it. */
export function normalizeLogbookLink(object: unknown): LogbookLinkValues | undefined {
  const link = asServerObject(object);
  if (link === undefined) return undefined;
  // Used for both modifiedAt and createdTime; an unreadable time leaves both out, an absent one
  // reads as now.
  const created = utcTimeOf(link.createdTime, new Date());
  const referenceId = textOf(link.referenceId);
  const operator = textOf(link.operator);
  return compact({
    id: getEntryLinkId({
      referenceId,
      createdTime: link.createdTime,
      operator,
      reason: textOf(link.reason),
    }),
    modifiedAt: created,
    createdTime: created,
    referenceId,
    reason: textOf(link.linkText),
    operator,
  });
}
