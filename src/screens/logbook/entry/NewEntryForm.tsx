/*
 * Runs the tab for writing a new regular entry, from an empty form to a save that returns to the
 * list of entries. The chosen day is kept in local state and the clock time in the working copy.
 * The two are merged on each render, and that merged time is what gets displayed and saved.
 * Mounting or pressing the tab starts a fresh form and asks whether the day has a shift entry,
 * which decides the locks. Both pickers ask again after a change.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { EditButtons } from '../../../components/EditButtons';
import { ErrorText } from '../../../components/ErrorText';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { DarkMode } from '../../../vocabulary/enumerations';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import { platform } from '../../../platform';
import { formatLocal, parseIso } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { confirmDiscard } from '../../../shared/unsavedWork';
import { checkIfShiftForDay } from '../../../sync/dataServices';
import { LogbookHeaderTitle } from '../LogbookHeaderTitle';
import { useOpenedLogbook } from '../openedLogbook';
import { entryLocks } from './dayShift';
import { EntryBody } from './EntryBody';
import { EntryHeader } from './EntryHeader';
import { openLinkScreen } from './LogbookEntryLink';
import { useCurrentUser } from './LogbookEntryScreen';
import { useEntrySave } from './useEntrySave';
import { useKeyboardShown } from './useKeyboardShown';
import { useLatest } from './useLatest';
import { useWorkingCopy } from './useWorkingCopy';
import { newState } from './workingCopy';

/** The entry's time: the calendar day of `date` with the clock time of `time`, local. */
export function combinedTime(date: Date, time: Date): Date {
  // With a date of 3 May 08:00 and a time of 1 May 14:30:15, the result is 3 May 14:30:15.
  // Fractions of a second are dropped.
  const combined = `${formatLocal(date, 'YYYY-MM-DD')}T${formatLocal(time, 'HH:mm:ss')}`;
  // Parsed as local time to match the local formatting above, as any other zone could move the
  // entry to a neighbouring day. If the text cannot be parsed, `time` is returned with its own
  // day.
  return parseIso(combined, 'local')?.toDate() ?? time;
}

/**
 * Must match the route name under which the entries tab is registered.
 */
const ENTRIES_TAB = 'LogbookEntryList';

/**
 * The plus tab of a logbook: a new regular entry, empty each time the tab is shown. Saving or
 * cancelling returns to the entries tab.
 */
export function NewEntryForm() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const logbook = useOpenedLogbook();
  const user = useCurrentUser();
  const marker = useAppSelector((state) => state.logbookEntries.currentDayHasShift);
  const isFetchingCurrent = useAppSelector((state) => state.logbookEntries.isFetchingCurrent);
  const darkMode = useAppSelector((state) => state.device.darkMode) === DarkMode.Dark;
  const keyboardShown = useKeyboardShown();

  const working = useWorkingCopy(() => newState({}, undefined, logbook), user.id);
  const { copy, edits, reset } = working;
  // Kept apart from `copy.entryTime` so that picking a day leaves the clock time alone, and
  // picking a time leaves the day alone.
  const [entryDate, setEntryDate] = useState(() => new Date());
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const entryTime = combinedTime(entryDate, copy.entryTime);

  /** A fresh form; the files picked for the last one are dropped unless it was saved. */
  const rebuild = useCallback(
    (pending: 'clear' | 'discard' = 'discard') => {
      // One instant serves the copy, the chosen day and the caller's shift check. Separate
      // readings could fall on either side of midnight.
      const now = new Date();
      reset(newState({}, undefined, logbook, now), pending);
      setEntryDate(now);
      setPicker(null);
      return now;
    },
    [logbook, reset],
  );

  const toEntries = useCallback(() => navigation.navigate(ENTRIES_TAB), [navigation]);
  const back = useCallback(() => {
    // Asks first only when something was written. Going to the entries only navigates, and the
    // next press of the plus tab rebuilds the form.
    if (working.isDirty) confirmDiscard(toEntries);
    else toEntries();
  }, [toEntries, working.isDirty]);

  // A new entry each time the plus tab is pressed. Coming back from a screen opened on top of
  // the form (the link screen, the list picker) keeps what is being written.
  const start = useLatest(() => {
    // Held through `useLatest`, so the listener below runs the version with the current logbook
    // without having to subscribe again whenever it changes.
    const now = rebuild();
    if (logbook) dispatch(checkIfShiftForDay(logbook.id, now));
  });
  useEffect(() => {
    start.current();
    // The general navigation type does not know the tab navigator's `tabPress` event, hence the
    // cast.
    const tabs = navigation as unknown as {
      addListener(event: 'tabPress', listener: () => void): () => void;
    };
    // Returns the unsubscribe function as the effect's cleanup, so no listener outlives the form.
    return tabs.addListener('tabPress', () => start.current());
  }, [navigation, start]);
  useFocusEffect(
    useCallback(() => {
      // The visible header belongs to the parent navigator, which the tabs share, so it is set
      // each time this tab gains focus. The null on the right removes whatever another tab put
      // there.
      navigation.getParent()?.setOptions({
        // In the header's own colours: a plain text title would take the navigation library's.
        headerTitle: () => <LogbookHeaderTitle title={text.newLogbookEntry} />,
        headerLeft: () => <HeaderBackButton backAction={back} />,
        headerRight: () => null,
      });
    }, [back, navigation]),
  );

  const { save } = useEntrySave({
    logbook,
    working,
    shown: undefined,
    userId: user.id,
    entryTime,
    // 'clear' rather than 'discard', because the picked files now belong to the saved entry and
    // must not be dropped. The form is emptied before leaving, so the saved text is not found
    // there again.
    onCreated: () => {
      rebuild('clear');
      toEntries();
    },
    // There is no stored entry to edit on this form, so nothing has to follow.
    onEdited: () => undefined,
  });

  const cancel = () => {
    // Uses the default 'discard', which also drops the picked files. Unlike the header's back
    // button, cancelling does not ask first.
    rebuild();
    toEntries();
  };

  const confirmPicked = (value: Date) => {
    setPicker(null);
    if (logbook === undefined) return;
    // `picker` still holds the mode of this render, although it was set to null above, because
    // state changes show only in the next render.
    if (picker === 'date') {
      dispatch(checkIfShiftForDay(logbook.id, value));
      setEntryDate(value);
    } else {
      // The picker's value may carry another day, so only its clock time is taken. For a chosen
      // day of 3 May and a value of 1 May 16:45, the copy gets 3 May 16:45.
      const time = combinedTime(entryDate, value);
      working.update({ entryTime: time });
      dispatch(checkIfShiftForDay(logbook.id, time));
    }
  };
  const openPicker = (mode: 'date' | 'time') => {
    // Puts the keyboard away first, so it does not stay open along with the picker.
    Keyboard.dismiss();
    setPicker(mode);
  };

  const addLink = () => {
    if (logbook === undefined) return;
    openLinkScreen(navigation, {
      logbookId: logbook.id,
      currentUser: user.id,
      onSaveLink: edits.addLink,
    });
  };

  if (logbook === undefined) return null;
  // Computed after the null return because the rules need a logbook. The flags are fixed, as this
  // form writes only new regular entries.
  const locks = entryLocks({ isNew: true, isShift: false, logbook, marker, userId: user.id });
  const Picker = platform.dateTimePicker.Picker;
  // A render-only copy with the merged time, so the header and body show the same moment that is
  // passed to the save.
  const shownCopy = { ...copy, entryTime };

  // The header stays visible in every state, so a user stopped by a missing shift can pick another
  // day and have the lock worked out again.
  return (
    <View testID="newEntryForm" style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <EntryHeader
          logbook={logbook}
          copy={shownCopy}
          editable
          user={user}
          hideLabelSelect={locks.missingShift}
          onPickDate={() => openPicker('date')}
          onPickTime={() => openPicker('time')}
          edits={edits}
          timeAlwaysShown
        />
        {isFetchingCurrent ? (
          <ActivityIndicator color={colours.primary} style={styles.spinner} />
        ) : locks.missingShift ? (
          <ErrorText error>{text.shiftEntryRequired}</ErrorText>
        ) : locks.missingShiftUser ? (
          <ErrorText error>{text.shiftUserRequired}</ErrorText>
        ) : (
          <EntryBody
            logbook={logbook}
            copy={shownCopy}
            editable
            edits={edits}
            onAddLink={addLink}
          />
        )}
      </ScrollView>
      {keyboardShown ? null : (
        <EditButtons saveAction={save} cancelAction={cancel} hidePositive={locks.missingShift} />
      )}
      <Picker
        visible={picker !== null}
        mode={picker ?? 'date'}
        value={picker === 'date' ? entryDate : entryTime}
        dark={darkMode}
        title={picker === 'time' ? text.pickATime : text.pickADate}
        onConfirm={confirmPicked}
        onCancel={() => setPicker(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, gap: 8 },
  spinner: { marginTop: 24 },
});
