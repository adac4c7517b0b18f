/*
 * Tries out the attachment picker on one fixed entry, holding the edits back until Save. The entry
 * is fetched once and then read from the local database at each drawing. Picked files collect in
 * `added` and files taken off the entry in `removed`; the picker shows the stored ones without the
 * removed, followed by the added. Save dispatches both lists and Cancel drops them, so the stored
 * entry is not touched before Save.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry } from '../../vocabulary/records';
import { ServerApi } from '../../server/serverApi';
import { errorMessage } from '../../platform/errors';
import { text } from '../../shared/localization/textTable';
import { useTheme } from '../../components/themeWrappers';
import { getLogbookEntry } from '../../sync/dataServices';
import { addLogbookEntryAttachments, deleteLogbookEntryAttachments } from '../../sync/entryActions';
import { AttachmentPicker } from '../attachments/AttachmentPicker';
import type { FileRecord } from '../attachments/fileRecords';
import { discardKeptFiles } from '../attachments/keepFiles';

/** A demo entry with attachments of many kinds. */
const ENTRY_ID = 'E1014';

/**
 * An entry that cannot be read counts as not there yet, which keeps the loading text on screen
 * until a later drawing finds it.
 */
function storedEntry(id: string): LogbookEntry | undefined {
  try {
    return LocalDatabase.instance().get('LogbookEntry', id);
  } catch {
    return undefined;
  }
}

/**
 * Test builds only: the attachment picker over one entry's attachments, with Save and Cancel
 * as the entry screen will have them, until that screen hosts it.
 */
export function AttachmentsCheck() {
  const { colours } = useTheme();
  const dispatch = useDispatch<AppDispatch>();
  // Redrawn as fetches and pushes move the entry and the queue.
  useSelector((state: RootState) => state.logbookEntries);
  useSelector((state: RootState) => state.sync);
  const [added, setAdded] = useState<FileRecord[]>([]);
  // Holds files of the stored entry only. A file that was picked but not saved leaves `added` and
  // does not come here, since there is nothing stored to delete.
  const [removed, setRemoved] = useState<FileRecord[]>([]);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState('');

  // No slice holds a single fetched entry: the screen reads it from the database, often.
  const [, setTick] = useState(0);
  useEffect(() => {
    // A failed fetch is ignored: the copy in the database, if any, is shown all the same. The
    // timer has to be cleared on leaving, or it would go on setting state.
    void Promise.resolve(dispatch(getLogbookEntry(ENTRY_ID))).catch(() => undefined);
    const timer = setInterval(() => setTick((tick) => tick + 1), 300);
    return () => clearInterval(timer);
  }, [dispatch]);

  const entry = storedEntry(ENTRY_ID);
  // Compared by id, so the match holds even if a later read returns new objects. With a, b and c
  // stored and b removed, the picker gets a and c.
  const kept = (entry?.attachments ?? []).filter(
    (file) => !removed.some((gone) => gone.id === file.id),
  ) as unknown as FileRecord[];

  // Both lists are emptied only after the dispatches returned without throwing; after an error
  // they stay, so the user's choice is not lost. "Saved" says that the dispatches returned, not
  // that the server has the files.
  const save = async () => {
    if (entry === undefined) return;
    setSaving(true);
    try {
      if (added.length > 0) dispatch(addLogbookEntryAttachments(entry, added as never));
      if (removed.length > 0) dispatch(deleteLogbookEntryAttachments(entry, removed as never));
      setAdded([]);
      setRemoved([]);
      setStatus('Saved');
    } catch (error) {
      setStatus(`Not saved: ${errorMessage(error)}`);
    } finally {
      setSaving(false);
    }
  };

  const cancel = async () => {
    // Needs `added` as it still is, so the files go before the list is emptied. Removed files need
    // no such step: they come back once `removed` is empty.
    await discardKeptFiles(added);
    setAdded([]);
    setRemoved([]);
    setStatus('Cancelled');
  };

  // Stands after all hooks, because React needs the same hooks in the same order at each drawing,
  // with or without an entry.
  if (entry === undefined) return <Text style={{ color: colours.font }}>Loading entry...</Text>;
  const button = (label: string, onPress: () => void, disabled = false) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colours.primary, opacity: disabled ? 0.4 : 1 }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
  return (
    <ScrollView>
      <AttachmentPicker
        files={[...kept, ...added]}
        editable
        pickerTitle={text.selectAttachments}
        noFilesText={text.entryNoAttachments}
        fileModel="LogbookAttachment"
        downloadFile={(file) =>
          ServerApi.Logbook.attachment(entry.logbookId, entry.id, String(file.id))
        }
        onFilesAdded={(files) => setAdded((before) => [...before, ...files])}
        onFilesRemoved={(files) => {
          // Splits the files by object identity, so it relies on the picker handing back the
          // objects it was given. With x in `added` and b stored, removing both discards x and
          // drops it from `added`, while b goes to `removed`.
          const fresh = files.filter((file) => added.includes(file));
          void discardKeptFiles(fresh);
          setAdded((before) => before.filter((file) => !fresh.includes(file)));
          setRemoved((before) => [...before, ...files.filter((file) => !fresh.includes(file))]);
        }}
      />
      <View style={styles.row}>
        {button('Save', () => void save(), saving || (added.length === 0 && removed.length === 0))}
        {button('Cancel', () => void cancel(), saving)}
      </View>
      <Text style={[styles.status, { color: colours.font }]}>{status}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6 },
  buttonText: { color: 'white', fontWeight: '600' },
  status: { paddingHorizontal: 16 },
});
