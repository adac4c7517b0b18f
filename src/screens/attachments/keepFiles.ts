import { platform } from '../../platform';
import { maxAttachmentBytes } from '../../shared/attachmentLimit';
import { errorMessage } from '../../platform/errors';
import { formatFileSize } from '../../shared/fileSize';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';
import { localCopyName } from '../../shared/localCopyName';
import { recordedLocation, type FileRecord } from './fileRecords';

// A picked file is kept by the app the moment it is picked: a page's `blob:` address dies with
// the page and a device cache can be purged, so the queued change must point at a copy of our
// own. Each copy is named by the attachment's id, which the record keeps, so that two files of
// the same name never share a copy.

export interface KeptFiles {
  /** The picked files now kept, each with its id and its copy's location. */
  kept: (FileRecord & { id: string; path: string })[];
  /** Why each file that was not kept was refused, as shown to the user. */
  refused: string[];
}

async function sizeOnDevice(file: FileRecord, path: string): Promise<number | undefined> {
  if (typeof file.size === 'number') return file.size;
  return (await platform.files.info(path)).size;
}

async function keepOne(file: FileRecord & { path: string }, limit: number) {
  const size = await sizeOnDevice(file, file.path);
  if (size !== undefined && size > limit) {
    throw new Error(format(text.fileTooLarge, file.name, formatFileSize(limit)));
  }
  const id = platform.crypto.randomUUID();
  const copy = platform.files.fileUri(localCopyName(id, file.name));
  try {
    await platform.files.copy(file.path, copy);
    const info = await platform.files.info(copy);
    // The size of what was kept, not what the picker said (it may not have known).
    if (info.size !== undefined && info.size > limit) {
      throw new Error(format(text.fileTooLarge, file.name, formatFileSize(limit)));
    }
    return { ...file, id, size: info.size ?? size ?? null, path: recordedLocation(copy) };
  } catch (error) {
    await platform.files.remove(copy).catch(() => undefined);
    throw error;
  }
}

/** Keeps copies of the picked files, in order; a file over the size limit is refused. */
export async function keepPickedFiles(
  files: readonly (FileRecord & { path: string })[],
  limit = maxAttachmentBytes(),
): Promise<KeptFiles> {
  const result: KeptFiles = { kept: [], refused: [] };
  for (const file of files) {
    try {
      result.kept.push(await keepOne(file, limit));
    } catch (error) {
      const message = errorMessage(error);
      result.refused.push(
        message.startsWith(`"${file.name}"`)
          ? message
          : format(text.fileNotKept, file.name, message),
      );
    }
  }
  return result;
}

/** Removes the copies of files that were picked but never saved (the user cancelled). */
export async function discardKeptFiles(files: readonly FileRecord[]): Promise<void> {
  for (const file of files) {
    if (typeof file.path !== 'string' || file.path === '') continue;
    try {
      await platform.files.remove(file.path);
    } catch (error) {
      platform.log.warning(`A picked file's copy could not be removed: ${errorMessage(error)}`);
    }
  }
}
