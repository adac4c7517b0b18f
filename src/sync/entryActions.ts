import { asyncAction } from '../shared/asyncAction';
import { batchActions } from '../core/batching';
import { Model } from '../vocabulary/enumerations';
import {
  ADD_LOGBOOK_ENTRY,
  ADD_LOGBOOK_ENTRY_ATTACHMENT,
  DELETE_LOGBOOK_ENTRY,
  DELETE_LOGBOOK_ENTRY_ATTACHMENT,
  UPDATE_LOGBOOK_ENTRY,
} from '../vocabulary/actionTypes';
import type { DeferredOperation } from '../core/storeTypes';
import { LocalDatabase } from '../database/localDatabase';
import type {
  LogbookAttachment,
  LogbookEntry,
  LogbookShiftEntry,
  RecordInput,
} from '../vocabulary/records';
import { isApiVersionBelow, MODERN_SERVER_BUILD } from '../server/clientSettings';
import { currentUserName } from './currentUser';
import { dispatchAdd, dispatchDelete, dispatchUpdate } from './services/write';
import { SyncScheduler } from './syncScheduler';

// Writing logbook entries and their attachments; every edit goes through the change queue.

type ShiftLineInput = RecordInput<'LogbookShiftEntry'> | LogbookShiftEntry;

/** The shift lines, those without an id given one, a modification time and the current user. */
export function checkShifts<L extends ShiftLineInput>(lines: readonly L[] | null | undefined): L[] {
  return (lines ?? []).map((line) => {
    if (line.id !== undefined && line.id !== null && line.id !== '') return line;
    const filled = { ...line };
    LocalDatabase.setRequiredProps(Model.LogbookShiftEntry, filled, true);
    return filled;
  });
}

interface LogbookOfEntry {
  id: string;
  provider: string;
}

/**
 * Creates an entry in the logbook. When attachments follow (on a server that takes them with
 * their entry), the last attachment starts the push instead of the entry.
 */
export function addLogbookEntry(
  logbook: LogbookOfEntry,
  values: RecordInput<'LogbookEntry'>,
  hasAttachments: boolean,
): DeferredOperation<LogbookEntry> {
  const attachmentsFollow = hasAttachments && !isApiVersionBelow(MODERN_SERVER_BUILD);
  return dispatchAdd(
    ADD_LOGBOOK_ENTRY,
    Model.LogbookEntry,
    {
      ...values,
      shifts: checkShifts(values.shifts),
      logbookId: logbook.id,
      provider: logbook.provider,
      isPreviousEntry: false,
    },
    undefined,
    undefined,
    !attachmentsFollow,
  );
}

type EntryRef = Pick<LogbookEntry, 'id' | 'logbookId'>;

export function updateLogbookEntry(
  entry: EntryRef,
  property: string,
  value: unknown,
): DeferredOperation<LogbookEntry | undefined> {
  const changed = property === 'shifts' ? checkShifts(value as ShiftLineInput[]) : value;
  return dispatchUpdate(
    UPDATE_LOGBOOK_ENTRY,
    Model.LogbookEntry,
    entry.id,
    { logbookId: entry.logbookId },
    property,
    changed,
  );
}

export function deleteLogbookEntry(
  entry: Pick<LogbookEntry, 'id' | 'logbookId' | 'entryTime'>,
): DeferredOperation<true> {
  return dispatchDelete(DELETE_LOGBOOK_ENTRY, Model.LogbookEntry, entry.id, {
    entryTime: entry.entryTime,
    logbookId: entry.logbookId,
  });
}

/** A picked file as the picker hands it over. */
export type AttachmentFile = Omit<RecordInput<'LogbookAttachment'>, 'entry' | 'operator'>;

/** Adds the attachment to the stored entry's list (read here: earlier files of the batch are in it). */
function appendToEntry(entryId: string, attachment: LogbookAttachment): void {
  const stored = LocalDatabase.instance().get(Model.LogbookEntry, entryId);
  if (stored === undefined) return;
  const held = stored.attachments.filter((element) => element.id !== attachment.id);
  LocalDatabase.save(Model.LogbookEntry, {
    id: entryId,
    attachments: [...held, attachment].map((element) => ({ id: element.id })),
  });
}

/** Adds the files to the entry, in one batch; only the last restarts pushing. */
export function addLogbookEntryAttachments(
  entry: Pick<LogbookEntry, 'id'>,
  files: readonly AttachmentFile[],
): DeferredOperation<LogbookAttachment[]> {
  return (dispatch, getState) => {
    const operator = currentUserName(getState());
    const added: LogbookAttachment[] = [];
    const members = files.map((file, index) => {
      const add = dispatchAdd(
        ADD_LOGBOOK_ENTRY_ATTACHMENT,
        Model.LogbookAttachment,
        // The entry is named by its id only: its stored record must not be overwritten by
        // the caller's copy, which may show queued edits.
        { ...file, operator, createdAt: new Date(), entry: { id: entry.id } },
        (stored) => appendToEntry(entry.id, stored),
        undefined,
        index === files.length - 1,
      );
      return ((memberDispatch, memberState) => {
        added.push(add(memberDispatch, memberState));
      }) satisfies DeferredOperation<void>;
    });
    try {
      dispatch(batchActions(members, asyncAction.batched(ADD_LOGBOOK_ENTRY_ATTACHMENT)));
    } finally {
      // A file that failed before the last leaves the others queued: they still go at once.
      if (added.length > 0 && added.length < files.length) SyncScheduler.restartPushing();
    }
    return added;
  };
}

export function deleteLogbookEntryAttachments(
  entry: EntryRef,
  attachments: readonly Pick<LogbookAttachment, 'id'>[],
): DeferredOperation<void> {
  return (dispatch) => {
    const members = attachments.map((attachment) =>
      dispatchDelete(DELETE_LOGBOOK_ENTRY_ATTACHMENT, Model.LogbookAttachment, attachment.id, {
        logbookId: entry.logbookId,
        entryId: entry.id,
      }),
    );
    dispatch(batchActions(members, asyncAction.batched(DELETE_LOGBOOK_ENTRY_ATTACHMENT)));
  };
}
