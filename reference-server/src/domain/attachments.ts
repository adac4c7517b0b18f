/*
 * Takes in files as base64 text, keeps their bytes in `blobs` and their description in
 * `attachments`, and hands both back as JSON-ready values. An upload passes through
 * `storeAttachment`, which decodes and normalises it before `insertAttachment` writes the two
 * rows. Reading joins the rows again, while deletion touches only the attachment row and leaves
 * its blob to a database trigger.
 */
import { ApiError, type ServerContext } from '../context';
import { asRecord, optionalText, text, wholeNumber } from '../json';
import { safeFileName } from '../fileNames';
import { iso } from '../time';

/**
 * Checks the characters only; the empty text matches, and the length is tested separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes base64 content strictly: anything that is not base64 is refused, not guessed at. */
export function decodeBase64(content: string, maxBytes: number): Buffer {
  // Line-wrapped base64 is accepted, since line breaks would otherwise fail the pattern.
  const compact = content.replace(/\s+/g, '');
  // A data URL such as "data:image/png;base64,iVBO" is reduced to "iVBO". Without a comma
  // `indexOf` gives -1, the whole text is kept, and its colon then fails the pattern.
  const body = compact.startsWith('data:') ? compact.slice(compact.indexOf(',') + 1) : compact;
  // Four characters carry three bytes. One left over holds 6 bits, less than a byte, so a length
  // of 5 is refused; two or three left over are accepted without padding.
  if (!BASE64.test(body) || body.length % 4 === 1) {
    throw new ApiError(422, 'Attachment content is not valid base64');
  }
  // Estimated from the text length, before a buffer is allocated. Padding makes the estimate too
  // high, hence the slack of 3: a file of exactly 10 bytes has 16 characters, counts as 12 and
  // still passes a limit of 10.
  if ((body.length * 3) / 4 > maxBytes + 3) {
    throw new ApiError(413, `Attachment is larger than ${Math.floor(maxBytes / 1048576)} MB`);
  }
  return Buffer.from(body, 'base64');
}

export interface AttachmentOwner {
  entryId?: string;
  valueInstanceId?: string;
}

export interface NewAttachment {
  id: string;
  owner: AttachmentOwner;
  position: number;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  width: number | null;
  height: number | null;
  operatorId: string;
  createdTime: number;
}

/** Writes a file's content and its attachment row, both under the attachment's id. */
export function insertAttachment(ctx: ServerContext, file: NewAttachment): void {
  // The blob goes first because `attachments.blob_id` refers to it and foreign keys are enforced
  // as each statement runs.
  ctx.db.prepare('INSERT INTO blobs (id, content) VALUES (?, ?)').run(file.id, file.bytes);
  ctx.db
    .prepare(
      `INSERT INTO attachments (id, entry_id, value_instance_id, position, file_name, mime_type, size,
         width, height, operator_id, created_time, blob_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      file.id,
      file.owner.entryId ?? null,
      file.owner.valueInstanceId ?? null,
      file.position,
      file.fileName,
      file.mimeType,
      file.bytes.length,
      file.width,
      file.height,
      file.operatorId,
      file.createdTime,
      file.id,
    );
}

/** Stores a file given in an app's attachment record (`name`, `mimeType`, `content`, …). */
export function storeAttachment(
  ctx: ServerContext,
  owner: AttachmentOwner,
  file: unknown,
  operatorId: string,
  position: number,
): string {
  const record = asRecord(file);
  const content = optionalText(record.content);
  if (content === undefined) throw new ApiError(422, 'Attachment has no content');
  const bytes = decodeBase64(content, ctx.maxAttachmentBytes);
  const id = ctx.newId();
  const name = safeFileName(text(record.name, text(record.fileName)));
  const mimeType = text(record.mimeType).trim() || 'application/octet-stream';
  // -1 stands for a missing size and is stored as NULL below, while a given 0 is kept.
  const width = wholeNumber(record.width, -1);
  const height = wholeNumber(record.height, -1);
  insertAttachment(ctx, {
    id,
    owner,
    position,
    fileName: name,
    mimeType: mimeType.slice(0, 255),
    bytes,
    width: width >= 0 ? width : null,
    height: height >= 0 ? height : null,
    operatorId,
    createdTime: ctx.now(),
  });
  return id;
}

/**
 * The trigger `attachments_drop_blob` removes the content along with the row.
 */
export function deleteAttachmentRow(ctx: ServerContext, attachmentId: string): void {
  ctx.db.prepare('DELETE FROM attachments WHERE id = ?').run(attachmentId);
}

export function attachmentContent(ctx: ServerContext, attachmentId: string): Buffer | undefined {
  const row = ctx.db
    .prepare(
      'SELECT b.content AS content FROM attachments a JOIN blobs b ON b.id = a.blob_id WHERE a.id = ?',
    )
    .get(attachmentId) as { content: Buffer } | undefined;
  return row?.content;
}

/**
 * The reply to an attachment download: the content as base64 with its stored name and type.
 * Content that is gone answers "not found".
 */
export function attachmentDownload(
  ctx: ServerContext,
  attachmentId: string,
  stored: { file_name: string; mime_type: string },
): Record<string, unknown> {
  const content = attachmentContent(ctx, attachmentId);
  // An empty file still downloads, because a Buffer of length 0 is truthy; only a missing row
  // gives undefined.
  if (!content) throw new ApiError(404, 'Attachment not found');
  return {
    content: content.toString('base64'),
    fileName: stored.file_name,
    mimeType: stored.mime_type,
  };
}

export interface AttachmentRow {
  id: string;
  entry_id: string | null;
  file_name: string;
  mime_type: string;
  size: number;
  width: number | null;
  height: number | null;
  operator_id: string;
  created_time: number;
}

/**
 * The size appears twice on purpose of shape: as text inside `metadata` and as a number beside it.
 * Unknown dimensions are left out instead of sent as null.
 */
export function attachmentJson(a: AttachmentRow): Record<string, unknown> {
  const metadata: Record<string, unknown> = {
    fileName: a.file_name,
    mimeType: a.mime_type,
    size: String(a.size),
  };
  if (a.width !== null) metadata.width = a.width;
  if (a.height !== null) metadata.height = a.height;
  return {
    attachmentId: a.id,
    createdTime: iso(a.created_time),
    fileName: a.file_name,
    mimeType: a.mime_type,
    size: a.size,
    operator: a.operator_id,
    metadata,
  };
}
