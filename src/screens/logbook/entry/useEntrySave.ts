import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { ToastDuration } from '../../../vocabulary/enumerations';
import type { LogbookItem } from '../../../core/reducers/logbooks';
import { useAppDispatch } from '../../../core/storeHooks';
import type { RootState } from '../../../core/storeTypes';
import type { LogbookEntry } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { text } from '../../../shared/localization/textTable';
import { saveEditedEntry, saveNewEntry, type SaveOutcome } from './saveEntry';
import type { WorkingCopyState } from './useWorkingCopy';
import { useLatest } from './useLatest';
import { validateEntry } from './validation';

export const showToast = (message: string) =>
  platform.toast.show(message, ToastDuration.LONG, 'error');

export interface EntrySaveInputs {
  logbook: LogbookItem | undefined;
  working: WorkingCopyState;
  /** The stored entry being edited; none for a new entry. */
  shown: LogbookEntry | undefined;
  userId: string;
  /** The time the entry is stored at (defaults to the working time). */
  entryTime?: Date;
  /** After a new entry was stored (also when some of its files were not). */
  onCreated: (outcome: SaveOutcome) => void;
  /** After an edit was stored, with the entry as the store now holds it. */
  onEdited: (entry: LogbookEntry | undefined) => void;
}

/**
 * Save: the checks, the draft question, then the writes. While a save or its question runs,
 * another press does nothing, so a double tap makes one entry.
 */
export function useEntrySave(inputs: EntrySaveInputs): { save: () => void; isSaving: boolean } {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const busy = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const latest = useLatest(inputs);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setSaving(value);
  };

  const write = useCallback(
    (isDraft: boolean) => {
      const { logbook, working, shown, userId, onCreated, onEdited } = latest.current;
      if (logbook === undefined) return setBusy(false);
      const copy = {
        ...working.copy,
        entryTime: latest.current.entryTime ?? working.copy.entryTime,
      };
      if (copy.isNew) {
        const outcome = saveNewEntry(dispatch, {
          logbook,
          copy,
          isDraft,
          userId,
          newFiles: working.newFiles,
        });
        if (outcome.error) showToast(outcome.error);
        if (outcome.stored === undefined) return setBusy(false);
        working.filesSaved(outcome.savedFiles, false);
        // The screen leaves or starts over; presses stay blocked until it has.
        onCreated(outcome);
        return setBusy(false);
      }
      if (shown === undefined) return setBusy(false);
      const outcome = saveEditedEntry(dispatch, {
        entry: shown,
        copy,
        isDraft,
        newFiles: working.newFiles,
        removedFiles: working.removedFiles,
      });
      working.filesSaved(outcome.savedFiles, outcome.error === undefined);
      setBusy(false);
      if (outcome.error) {
        showToast(outcome.error);
        return undefined;
      }
      onEdited(store.getState().logbookEntries.byId.get(shown.id));
      return undefined;
    },
    [dispatch, latest, store],
  );

  const save = useCallback(() => {
    if (busy.current) return;
    const { logbook, working, shown, entryTime } = latest.current;
    if (logbook === undefined) return;
    const { copy } = working;
    const message = validateEntry(logbook, {
      isNew: copy.isNew,
      isShift: copy.isShift,
      labels: copy.labels,
      time: entryTime ?? copy.entryTime,
      entryText: copy.entryText,
      shifts: copy.shifts,
    });
    if (message !== undefined) {
      showToast(message);
      return;
    }
    setBusy(true);
    const publishedEdit = !copy.isNew && shown?.isDraft !== true;
    if (copy.isShift || publishedEdit || !logbook.allowsDrafts) {
      write(false);
      return;
    }
    platform.alert.alert(
      text.publishEntry,
      text.draftOrPublish,
      [
        { text: text.saveAsDraft, onPress: () => write(true) },
        { text: text.cancel, style: 'cancel', onPress: () => setBusy(false) },
        { text: text.publish, onPress: () => write(false) },
      ],
      { cancelable: false, onDismiss: () => setBusy(false) },
    );
  }, [latest, write]);

  return { save, isSaving };
}
