/*
 * Shows a list of attachments as cards and, when allowed, a button that adds more. A press on it
 * runs in one line: the platform dialogs give file records, keepPickedFiles copies them into the
 * app, and the kept ones go to the caller through onFilesAdded. The caller owns the list;
 * additions and removals are only reported, and show up once new props arrive. Refusals and errors
 * end as toasts here, so they do not reach the caller.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AddButton } from '../../components/AddButton';
import { ToastDuration } from '../../vocabulary/enumerations';
import type { KeyedModelName } from '../../vocabulary/records';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import { text } from '../../shared/localization/textTable';
import { useTheme } from '../../components/themeWrappers';
import { AttachmentCard, type AttachmentCardHandle } from './AttachmentCard';
import { fileFromDocument, fileFromPhoto, type FileRecord } from './fileRecords';
import { keepPickedFiles } from './keepFiles';

export interface AttachmentPickerHandle {
  /** Closes every card's uncovered swipe buttons. */
  recenterCards(): void;
}

export interface AttachmentPickerProps {
  files: readonly FileRecord[];
  /**
   * Decides about the add button in both layouts, but is passed on to the cards only for list
   * rows; form cards get isForms instead.
   */
  editable?: boolean;
  /** Card layout for form fields; list rows for logbook entries otherwise. */
  isForms?: boolean;
  /** Card layout only: more than one file may be attached. */
  multiAttach?: boolean;
  pickerTitle?: string;
  noFilesText?: string;
  /** Starts the server request for the file's content. */
  downloadFile?: (file: FileRecord) => Promise<unknown>;
  fileModel: KeyedModelName;
  onFileDownloaded?: (saved: FileRecord) => void;
  /** The picked files, each already kept by the app under its own id. */
  onFilesAdded: (files: (FileRecord & { id: string; path: string })[]) => void;
  onFilesRemoved: (files: FileRecord[]) => void;
  onRef?: (picker: AttachmentPickerHandle) => void;
}

/**
 * Names the extra button in the image dialog and recognises it in the answer, so both places have
 * to use this constant.
 */
const FILES_BUTTON = 'files';

/** What the dialogs handed over, as file records still to be kept; none when nothing was picked. */
async function pickFiles(title: string): Promise<(FileRecord & { path: string })[]> {
  const answer = await platform.imagePicker.pick({
    title,
    buttons: [{ name: FILES_BUTTON, label: text.selectFiles }],
  });
  switch (answer.kind) {
    case 'cancelled':
      return [];
    // A button with another name counts as nothing picked, the same as a document dialog that
    // returns null.
    case 'button': {
      const documents = answer.name === FILES_BUTTON ? await platform.documentPicker.pick() : null;
      return documents === null ? [] : documents.map(fileFromDocument);
    }
    // The error is shown here and an empty list returned, so add() stops without a second toast.
    case 'error':
      platform.toast.show(answer.message, ToastDuration.LONG, 'error');
      return [];
    case 'picked': {
      const { mimeType, uri } = answer.image;
      // An empty string counts as missing too. Both values are needed for a file record, and the
      // check narrows them to plain strings for the call below.
      if (!mimeType || !uri) {
        platform.toast.show(text.imageReadFail, ToastDuration.LONG, 'error');
        return [];
      }
      return [fileFromPhoto({ ...answer.image, mimeType, uri })];
    }
  }
}

/** The attachments of an entry or a form field, with adding and removing when allowed. */
export function AttachmentPicker({
  files,
  editable = false,
  isForms = false,
  multiAttach = false,
  pickerTitle,
  noFilesText,
  downloadFile,
  fileModel,
  onFileDownloaded,
  onFilesAdded,
  onFilesRemoved,
  onRef,
}: AttachmentPickerProps) {
  const { colours } = useTheme();
  const [adding, setAdding] = useState(false);
  // Holds the card handles under the same keys React uses. It is a ref, so a card registering
  // itself does not cause another render.
  const cards = useRef(new Map<string, AttachmentCardHandle>());

  useEffect(() => {
    // The map is read when recenterCards is called, not when the handle is made, so cards added
    // later are reached as well.
    onRef?.({ recenterCards: () => cards.current.forEach((card) => card.recenter()) });
    // Once, as the picker is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const add = useCallback(async () => {
    setAdding(true);
    try {
      const picked = await pickFiles(pickerTitle ?? text.selectFile);
      // Leaving here still runs the finally block, so a cancelled dialog enables the button again.
      if (picked.length === 0) return;
      const { kept, refused } = await keepPickedFiles(picked);
      // Refused and kept files are handled independently: with one of each, the user sees a toast
      // and the caller still gets the good file. Several refusals share one toast, a line each.
      if (refused.length > 0) platform.toast.show(refused.join('\n'), ToastDuration.LONG, 'error');
      if (kept.length > 0) onFilesAdded(kept);
    } catch (error) {
      platform.toast.show(errorMessage(error), ToastDuration.LONG, 'error');
    } finally {
      setAdding(false);
    }
  }, [pickerTitle, onFilesAdded]);

  // A form field for a single file shows the button at 0 files and hides it at 1; with multiAttach
  // it stays.
  const showsAdd = editable && (!isForms || multiAttach || files.length === 0);
  return (
    <View>
      {files.length === 0 ? (
        <View style={[styles.empty, { borderColor: colours.borderShadow }]}>
          <Text style={{ color: colours.tertiaryFont }}>{noFilesText ?? text.noFiles}</Text>
        </View>
      ) : (
        files.map((file, index) => {
          // A record without an id gets its position and name, such as "0:gauge.png", so two of
          // the same name still have different keys.
          const key = file.id ?? `${index}:${file.name}`;
          return (
            <AttachmentCard
              key={key}
              file={file}
              fileModel={fileModel}
              onFileDownloaded={onFileDownloaded}
              downloadFile={downloadFile ? () => downloadFile(file) : undefined}
              clearAction={() => onFilesRemoved([file])}
              {...(isForms ? { isForms: true } : { editable })}
              onRef={(card) => cards.current.set(key, card)}
            />
          );
        })
      )}
      {showsAdd ? (
        <AddButton
          onPress={() => void add()}
          disabled={adding}
          accessibilityLabel="addAttachment"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { margin: 8, padding: 16, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
});
