import type { RecordInput } from '../../vocabulary/records';
import { asServerObject, compact, textOf, utcTimeOf, wholeNumberOf } from './json';

export type LogbookAttachmentValues = RecordInput<'LogbookAttachment'>;

/** Size given to an attachment whose server object carries no metadata. */
const UNKNOWN_SIZE = 1024;

/** A file attached to an entry, or given as a form value. */
export function normalizeLogbookAttachment(object: unknown): LogbookAttachmentValues | undefined {
  const attachment = asServerObject(object);
  if (attachment === undefined) return undefined;
  const now = new Date();
  const created = utcTimeOf(attachment.createdTime, now);
  const metadata = asServerObject(attachment.metadata);
  return compact({
    id: textOf(attachment.attachmentId),
    modifiedAt: created,
    createdAt: created,
    name: textOf((metadata ?? attachment).fileName),
    mimeType: textOf((metadata ?? attachment).mimeType),
    size: metadata !== undefined ? (wholeNumberOf(metadata.size) ?? null) : UNKNOWN_SIZE,
    operator: textOf(attachment.operator),
  });
}
