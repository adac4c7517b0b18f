import type { KeyedModelName, RecordInput } from '../../vocabulary/records';
import { LocalDatabase } from '../../database/localDatabase';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import { text } from '../../shared/localization/textTable';
import { localCopyName } from '../../shared/localCopyName';
import { recordedLocation, type FileRecord } from './fileRecords';

// Fetching an attachment's content into the app's document folder and recording the copy on
// the file's record. A download that fails at any step keeps nothing: no file, no path.

/** The server request for one file's content; its completion's `data` holds `content`. */
export type DownloadRequest = () => Promise<unknown>;

/** A download failure; its message is what the card shows. */
export class DownloadError extends Error {}

function contentOf(reply: unknown): string | undefined {
  const data = (reply as { data?: unknown } | null)?.data;
  const content = (data as { content?: unknown } | null)?.content;
  return typeof content === 'string' ? content : undefined;
}

/** Records the copy on the file's record (or saves the record with it) in one write. */
function recordCopy(file: FileRecord, model: KeyedModelName, path: string, size: number) {
  return LocalDatabase.write(() => {
    const db = LocalDatabase.instance();
    const id = file.id;
    if (id !== undefined && db.get(model, id) !== undefined) {
      return db.update(model, id as never, { path, size } as never) as unknown as FileRecord;
    }
    const values = { ...file, path, size } as unknown as RecordInput<typeof model>;
    return LocalDatabase.save(model, values) as unknown as FileRecord;
  });
}

/**
 * Downloads the file's content, keeps it under `<id>_<name>` and saves its location and size on
 * the record; resolves with the saved record. Fails with a `DownloadError` whose message is the
 * one to show.
 */
export async function downloadAttachment(
  file: FileRecord,
  request: DownloadRequest | undefined,
  model: KeyedModelName,
): Promise<FileRecord> {
  if (request === undefined) throw new DownloadError(text.noDownloadSupport);
  let content: string | undefined;
  try {
    content = contentOf(await request());
  } catch {
    content = undefined;
  }
  if (content === undefined) throw new DownloadError(text.failedToDownload);

  let target: string;
  try {
    target = platform.files.fileUri(localCopyName(file.id ?? 'file', file.name));
    await platform.files.writeBase64(target, content);
  } catch (error) {
    throw new DownloadError(text.failedToSave + errorMessage(error));
  }
  const discard = () => platform.files.remove(target).catch(() => undefined);

  const info = await platform.files.info(target).catch(() => undefined);
  if (info?.exists !== true || info.size === undefined) {
    await discard();
    throw new DownloadError(text.failedError);
  }
  try {
    return recordCopy(file, model, recordedLocation(info.uri), info.size);
  } catch (error) {
    await discard();
    throw new DownloadError(text.failedToSave + errorMessage(error));
  }
}
