/*
 * Keeps an entry under edit as local React state: the working copy, the baseline it is compared
 * with, and the lists of files added and removed since the last save. Edits replace the copy with
 * a new object and leave the baseline alone, so comparing the two on each render tells whether
 * work is unsaved. After a save or a reload, `reset` moves copy and baseline together, while
 * `filesSaved` only shortens the pending lists.
 */
import { useCallback, useMemo, useState } from 'react';

import type { ShiftLineDraft } from '../../../components/ShiftEditor';
import { discardKeptFiles } from '../../attachments/keepFiles';
import type { FileRecord } from '../../attachments/fileRecords';
import { useLatest } from './useLatest';
import {
  buildLink,
  emptyShiftLine,
  hasUnsavedChanges,
  replaceLine,
  withoutFiles,
  withTemplate,
  type WorkingCopy,
} from './workingCopy';

/** The edits a body offers; each changes the working copy only. */
export interface WorkingCopyEdits {
  setText(entryText: string): void;
  insertTemplate(value: string): void;
  setLabels(labels: string[]): void;
  addLabel(name: string): void;
  addFiles(files: FileRecord[]): void;
  removeFiles(files: FileRecord[]): void;
  addLink(referenceId: string, reason: string): void;
  removeLink(id: string): void;
  setLine(index: number, line: ShiftLineDraft): void;
  removeLine(index: number): void;
  addLine(): void;
}

export interface WorkingCopyState {
  copy: WorkingCopy;
  /** Files added since the last save, and those removed. */
  newFiles: FileRecord[];
  removedFiles: FileRecord[];
  edits: WorkingCopyEdits;
  isDirty: boolean;
  /**
   * Starts again from the copy given. The pending files are kept, cleared (they were saved), or
   * discarded with the app's copies of the files picked since the last save.
   */
  reset(copy: WorkingCopy, pending?: 'keep' | 'clear' | 'discard'): void;
  /**
   * Merges the given members into the copy; the baseline stays, so a changed text counts as
   * unsaved.
   */
  update(change: Partial<WorkingCopy>): void;
  /** The files the save stored leave the pending lists. */
  filesSaved(saved: readonly FileRecord[], removedSent: boolean): void;
}

/** The working copy of an entry with its pending attachment lists. */
export function useWorkingCopy(initial: () => WorkingCopy, userId: string): WorkingCopyState {
  // React calls `initial` for the first render only; a later change of it reaches the copy through
  // `reset`.
  const [copy, setCopy] = useState(initial);
  const [baseline, setBaseline] = useState(copy);
  const [newFiles, setNewFiles] = useState<FileRecord[]>([]);
  const [removedFiles, setRemovedFiles] = useState<FileRecord[]>([]);
  // Lets `removeFiles` and `reset` read the pending files without depending on `newFiles`, so
  // `edits` is not rebuilt with each file picked.
  const newFilesRef = useLatest(newFiles);

  const update = useCallback((change: Partial<WorkingCopy>) => {
    setCopy((before) => ({ ...before, ...change }));
  }, []);

  const edits = useMemo<WorkingCopyEdits>(
    () => ({
      setText: (entryText) => update({ entryText }),
      insertTemplate: (value) =>
        setCopy((before) => ({ ...before, entryText: withTemplate(before.entryText, value) })),
      // Sorting works in place, hence the spread: the caller's array keeps its order.
      setLabels: (labels) => update({ labels: [...labels].sort() }),
      addLabel: (name) =>
        setCopy((before) => ({
          ...before,
          logbookLabels: [...before.logbookLabels, { name }],
          labels: [...before.labels, name],
        })),
      // A file added back leaves the removed list first, so it is not pending in both lists.
      addFiles: (files) => {
        setRemovedFiles((before) => withoutFiles(before, files));
        setNewFiles((before) => [...before, ...files]);
        setCopy((before) => ({ ...before, attachments: [...before.attachments, ...files] }));
      },
      // With a stored file A and a newly picked B removed together, only B's kept copy is
      // discarded and only A joins `removedFiles`; both leave the attachments.
      removeFiles: (files) => {
        // A file picked since the last save has no other use: its kept copy goes too.
        const fresh = newFilesRef.current.filter((file) =>
          files.some((gone) => gone === file || (gone.path && gone.path === file.path)),
        );
        void discardKeptFiles(fresh);
        setRemovedFiles((before) => [...before, ...withoutFiles(files, fresh)]);
        setNewFiles((before) => withoutFiles(before, files));
        setCopy((before) => ({ ...before, attachments: withoutFiles(before.attachments, files) }));
      },
      addLink: (referenceId, reason) =>
        setCopy((before) => ({
          ...before,
          links: [...before.links, buildLink(referenceId, reason, userId)],
        })),
      removeLink: (id) =>
        setCopy((before) => ({ ...before, links: before.links.filter((link) => link.id !== id) })),
      setLine: (index, line) =>
        setCopy((before) => ({ ...before, shifts: replaceLine(before.shifts, index, line) })),
      removeLine: (index) =>
        setCopy((before) => ({ ...before, shifts: replaceLine(before.shifts, index) })),
      // Reads the entry time inside the updater, so the line takes the day the copy holds at that
      // moment.
      addLine: () =>
        setCopy((before) => ({
          ...before,
          shifts: [...before.shifts, emptyShiftLine(before.entryTime)],
        })),
    }),
    [newFilesRef, update, userId],
  );

  const reset = useCallback(
    (next: WorkingCopy, pending: 'keep' | 'clear' | 'discard' = 'keep') => {
      if (pending === 'discard') void discardKeptFiles(newFilesRef.current);
      if (pending !== 'keep') {
        setNewFiles([]);
        setRemovedFiles([]);
      }
      setCopy(next);
      // Sharing one object with the copy leaves no difference to report; with 'keep', pending
      // files can still make the entry dirty.
      setBaseline(next);
    },
    [newFilesRef],
  );

  const filesSaved = useCallback((saved: readonly FileRecord[], removedSent: boolean) => {
    // Matches by object identity, so `saved` must hold the very records from `newFiles`; a file
    // picked while the save ran stays pending.
    setNewFiles((before) => before.filter((file) => !saved.includes(file)));
    if (removedSent) setRemovedFiles([]);
  }, []);

  const isDirty = hasUnsavedChanges(copy, baseline, newFiles.length + removedFiles.length);
  return { copy, newFiles, removedFiles, edits, isDirty, reset, update, filesSaved };
}
