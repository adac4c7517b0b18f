import type { AppDispatch } from '../../../core/storeTypes';
import type { LogbookItem } from '../../../core/reducers/logbooks';
import type { LogbookEntry, RecordInput } from '../../../vocabulary/records';
import { startOfDay, toDateTime } from '../../../shared/dates';
import { errorMessage } from '../../../platform/errors';
import { format } from '../../../shared/localization/format';
import { text } from '../../../shared/localization/textTable';
import {
  addLogbookEntry,
  addLogbookEntryAttachments,
  deleteLogbookEntryAttachments,
  updateLogbookEntry,
  type AttachmentFile,
} from '../../../sync/entryActions';
import type { FileRecord } from '../../attachments/fileRecords';
import { sameLabels, sameLinks, sameShiftLines, type WorkingCopy } from './workingCopy';

// Saving the working copy. The write services throw when their transaction fails (it then keeps
// nothing); every such failure comes back here as a message, never as a half-saved entry that
// looks saved.

export interface SaveOutcome {
  /** The entry as stored (a new entry), or the shown entry after its edits. */
  stored?: LogbookEntry;
  /** What went wrong, for the user; undefined when everything was stored. */
  error?: string;
  /** The files that were stored with the entry: the rest are still pending. */
  savedFiles: FileRecord[];
}

/** The files of a working copy that the attachment write takes. */
function attachmentFiles(files: readonly FileRecord[]): AttachmentFile[] {
  return files.map((file) => ({ ...file, path: file.path ?? null }) as AttachmentFile);
}

/** Adds the files; a failure names them instead of throwing. */
function addFiles(
  dispatch: AppDispatch,
  entry: Pick<LogbookEntry, 'id'>,
  files: readonly FileRecord[],
): { savedFiles: FileRecord[]; error?: string } {
  if (files.length === 0) return { savedFiles: [] };
  try {
    const added = dispatch(addLogbookEntryAttachments(entry, attachmentFiles(files)));
    const savedFiles = files.slice(0, added.length);
    if (added.length === files.length) return { savedFiles };
    const missed = files.slice(added.length).map((file) => file.name);
    return { savedFiles, error: format(text.entryAttachmentsNotSaved, missed.join(', ')) };
  } catch (error) {
    const missed = files.map((file) => file.name).join(', ');
    return {
      savedFiles: [],
      error: `${format(text.entryAttachmentsNotSaved, missed)} (${errorMessage(error)})`,
    };
  }
}

export interface NewEntryInput {
  logbook: Pick<LogbookItem, 'id' | 'provider'>;
  copy: WorkingCopy;
  isDraft: boolean;
  userId: string;
  newFiles: readonly FileRecord[];
}

/** The stored time of a new entry: its day for a shift entry, else its minute. */
function storedTime(copy: WorkingCopy): Date {
  const time = toDateTime(copy.entryTime);
  return (copy.isShift ? startOfDay(time) : time.startOf('minute')).toDate();
}

/** Creates the entry, then its attachments. */
export function saveNewEntry(dispatch: AppDispatch, input: NewEntryInput): SaveOutcome {
  const { logbook, copy, isDraft, userId, newFiles } = input;
  const values = {
    provider: logbook.provider,
    logbookId: logbook.id,
    entryText: copy.isShift ? text.noShiftDetails : copy.entryText,
    entryTime: storedTime(copy),
    operator: { id: userId },
    labels: copy.labels,
    shifts: copy.shifts,
    isShift: copy.isShift,
    isDraft,
    isPinned: false,
    links: copy.links,
  } as unknown as RecordInput<'LogbookEntry'>;
  let stored: LogbookEntry;
  try {
    stored = dispatch(addLogbookEntry(logbook, values, newFiles.length > 0));
  } catch (error) {
    return { error: format(text.entrySaveFailed, errorMessage(error)), savedFiles: [] };
  }
  return { stored, ...addFiles(dispatch, stored, newFiles) };
}

export interface EditedEntryInput {
  entry: LogbookEntry;
  copy: WorkingCopy;
  isDraft: boolean;
  newFiles: readonly FileRecord[];
  removedFiles: readonly FileRecord[];
}

/** Each change of the edited entry as its own update, in a fixed order; stops at a failure. */
export function saveEditedEntry(dispatch: AppDispatch, input: EditedEntryInput): SaveOutcome {
  const { entry, copy, isDraft, newFiles, removedFiles } = input;
  const steps: (() => { error?: string; savedFiles?: FileRecord[] } | void)[] = [];
  const update = (property: string, value: unknown) => () => {
    dispatch(updateLogbookEntry(entry, property, value));
  };
  if (entry.isShift) {
    if (!sameShiftLines(copy.shifts, entry.shifts)) steps.push(update('shifts', copy.shifts));
  } else {
    if (copy.entryText !== entry.entryText) steps.push(update('entryText', copy.entryText));
    if (!sameLabels(copy.labels, entry.labels)) steps.push(update('labels', copy.labels));
    if (newFiles.length > 0) steps.push(() => addFiles(dispatch, entry, newFiles));
    const removedWithId = removedFiles.filter((file): file is FileRecord & { id: string } =>
      Boolean(file.id),
    );
    if (removedWithId.length > 0) {
      steps.push(() => {
        dispatch(deleteLogbookEntryAttachments(entry, removedWithId));
      });
    }
    if (entry.isDraft !== isDraft) steps.push(update('isDraft', isDraft));
    if (!sameLinks(copy.links, entry.links)) steps.push(update('links', copy.links));
  }
  let savedFiles: FileRecord[] = [];
  for (const step of steps) {
    try {
      const outcome = step();
      if (outcome?.savedFiles) savedFiles = outcome.savedFiles;
      if (outcome?.error) return { stored: entry, error: outcome.error, savedFiles };
    } catch (error) {
      return {
        stored: entry,
        error: format(text.entryChangesNotSaved, errorMessage(error)),
        savedFiles,
      };
    }
  }
  return { stored: entry, savedFiles };
}
