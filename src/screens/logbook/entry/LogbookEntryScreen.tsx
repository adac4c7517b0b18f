/*
 * Shows one logbook entry and switches it between reading, editing and writing, with all changes
 * made on a working copy until they are saved. The store supplies the stored entry, and an effect
 * rebuilds the copy when that entry changes, unless the user is editing or writing something it
 * must not replace. Picking a day asks the sync layer about that day's shift, and the answer comes
 * back through the store to set the locks or bring in an existing shift entry. Save, cancel and
 * leaving all end in a reset of the copy or a step back in navigation.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { EditButtons } from '../../../components/EditButtons';
import { ErrorText } from '../../../components/ErrorText';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { OfflineBanner } from '../../../components/OfflineBanner';
import { ViewButtons } from '../../../components/ViewButtons';
import { DarkMode } from '../../../vocabulary/enumerations';
import { useAppDispatch, useAppSelector } from '../../../core/storeHooks';
import type { RootState } from '../../../core/storeTypes';
import type { LogbookEntry } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { canEditLogbookEntry } from '../../../shared/entryRights';
import { errorMessage } from '../../../platform/errors';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import {
  checkIfShiftForDay,
  getLogbookLinkedEntryList,
  getLogbookShift,
  setLogbookEntry,
} from '../../../sync/dataServices';
import { entryLocks } from './dayShift';
import { EntryBody } from './EntryBody';
import { EntryHeader } from './EntryHeader';
import { readEntryParams } from './entryParams';
import { openLinkScreen } from './LogbookEntryLink';
import { RefusedBanner } from './RefusedBanner';
import { ShiftBody } from './ShiftBody';
import { showToast, useEntrySave } from './useEntrySave';
import { useKeyboardShown } from './useKeyboardShown';
import { useLeaveGuard } from './useLeaveGuard';
import { useWorkingCopy } from './useWorkingCopy';
import { newState } from './workingCopy';

type Props = NativeStackScreenProps<ParamListBase>;

/** The current user as the entry screen reads them. */
export function useCurrentUser() {
  const operator = useAppSelector((state) => state.operator);
  // Falls back to the username when the operator has no string id, so `id` is what entries and
  // links are attributed to in either case.
  const id = typeof operator.id === 'string' ? operator.id : operator.username;
  const email = typeof operator.email === 'string' ? operator.email : '';
  return { id, name: operator.name, email, username: operator.username };
}

/** The picker's state: closed, or open in a mode. */
type PickerMode = 'date' | 'time' | null;

/**
 * The route `LogbookEntry`: one entry to read, edit, or (without an entry) write, a regular
 * entry or a shift entry. Opened for an entry the store does not hold (a reload of its web
 * address), it goes back to the logbook tiles.
 */
export function LogbookEntryScreen({ navigation, route }: Props) {
  const params = readEntryParams(route.params);
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const user = useCurrentUser();
  const logbook = useAppSelector((state) => state.logbooks.byId.get(params.logbookId));
  // The entry opened, or the slice's current entry: a new shift entry finds its day's entry
  // there, and a pushed draft that the server stored under a new id is followed there.
  const held = useAppSelector((state): LogbookEntry | undefined => {
    const { byId, current } = state.logbookEntries;
    return byId.get(params.entryId) ?? byId.get(current);
  });
  // Remembers the last entry the store held, so the screen keeps its content if that entry later
  // disappears from the store.
  const [lastSeen, setLastSeen] = useState(held);
  // Sets state during render, which React allows only under a condition that settles. Here the
  // next render finds the two equal and stops.
  if (held !== undefined && held !== lastSeen) setLastSeen(held);
  // Without an entry id there is nothing to remember on the user's behalf, so only the slice's
  // present current entry counts. With an id, the remembered entry fills the gap.
  const shown = params.entryId === '' ? held : (held ?? lastSeen);
  const marker = useAppSelector((state) => state.logbookEntries.currentDayHasShift);
  const isFetchingCurrent = useAppSelector((state) => state.logbookEntries.isFetchingCurrent);
  const darkMode = useAppSelector((state) => state.device.darkMode) === DarkMode.Dark;
  const keyboardShown = useKeyboardShown();

  // Decided once: an entry that is not held when the screen opens is not shown.
  const [opened] = useState(() => {
    const state = store.getState();
    return {
      exists:
        state.logbooks.byId.has(params.logbookId) &&
        (params.entryId === '' || state.logbookEntries.byId.has(params.entryId)),
    };
  });
  useEffect(() => {
    // Replaces this route instead of pushing, so going back does not return to a screen with
    // nothing to show.
    if (!opened.exists) navigation.dispatch(StackActions.replace('LogbookSplash'));
    else if (params.entryId !== '') dispatch(setLogbookEntry(params.entryId));
    // Once, for the entry the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const working = useWorkingCopy(() => newState(params, shown, logbook), user.id);
  const { copy, edits, reset } = working;
  const editable = copy.isNew || copy.isEditing;
  // Abandoning the changes puts the copy back to the stored state, and 'discard' also drops files
  // picked but not saved.
  const allowLeave = useLeaveGuard(working.isDirty, () =>
    reset(newState({ isShift: copy.isShift }, shown, logbook), 'discard'),
  );

  // A new shift entry starts by picking its day; a regular one its time, where the logbook asks.
  const [picker, setPicker] = useState<PickerMode>(() => {
    // Read only on the first render, so a picker never opens by itself later on.
    if (!copy.isNew) return null;
    if (copy.isShift) return 'date';
    return logbook?.hasManualTime ? 'time' : null;
  });
  const started = useRef(false);
  useEffect(() => {
    // Runs once per screen, but waits until the logbook is known. A new shift entry is left out
    // because its check is made when the day is confirmed in the picker.
    if (started.current || logbook === undefined || !copy.isNew || copy.isShift) return;
    started.current = true;
    // The lock rules need to know whether today has a shift entry.
    dispatch(checkIfShiftForDay(logbook.id, copy.entryTime));
  }, [copy.entryTime, copy.isNew, copy.isShift, dispatch, logbook]);

  // View mode follows the store; a shift screen switches to the day's shift entry once known.
  useEffect(() => {
    // An edit in progress is not overwritten when the store's entry changes underneath it.
    if (shown === undefined || copy.isEditing) return;
    // A new regular entry is never replaced from the store. A new shift entry is replaced only by
    // a shift entry: if the picked day already has one, the fetch makes it appear as `shown` and
    // the screen moves over to it instead of starting a second.
    if (copy.isNew && !(copy.isShift && shown.isShift)) return;
    reset(newState({ isShift: shown.isShift }, shown, logbook));
    // The store's entry is the input; the copy's flags only say whether it may be replaced.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const title = (() => {
    // For a logbook displayed as "Plant", a new shift reads "Plant: " followed by the new-shift
    // text, and an existing one "Plant " followed by the shift text.
    if (copy.isShift && logbook) {
      return copy.isNew
        ? `${logbook.displayName}: ${text.newShift}`
        : `${logbook.displayName} ${text.shift}`;
    }
    // Reached by regular entries, and by shift entries while the logbook is not known.
    return params.title ?? (copy.isShift ? text.logbookShift : text.logbookEntry);
  })();
  // A layout effect, so the header has its title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, title]);

  const leave = useCallback(() => {
    // Must come before `goBack`. Otherwise the leave guard could still stop the user over work
    // that was just saved or cancelled.
    allowLeave();
    if (navigation.canGoBack()) navigation.goBack();
  }, [allowLeave, navigation]);

  const { save, isSaving } = useEntrySave({
    logbook,
    working,
    shown: copy.isNew ? undefined : shown,
    userId: user.id,
    onCreated: leave,
    // Uses the entry returned by the save where there is one, since `shown` may still be the state
    // from before it. Leaving out `isEditing` returns the screen to view mode.
    onEdited: (stored) => reset(newState({}, stored ?? shown, logbook)),
  });

  const cancel = () => {
    // Resetting comes before leaving, so the copy no longer counts as changed. Cancelling an edit
    // stays on the screen and shows the stored entry again, whereas cancelling a new entry also
    // leaves.
    reset(newState({ isShift: copy.isShift }, copy.isNew ? undefined : shown, logbook), 'discard');
    if (copy.isNew) leave();
  };

  const edit = () => {
    // Builds the editing copy from the entry as it is now, so editing starts from the latest
    // stored values.
    if (shown) reset(newState({ isEditing: true }, shown, logbook));
  };

  const confirmPicked = (value: Date) => {
    // Closed first, so the picker goes away even when there is no logbook to act on.
    setPicker(null);
    if (logbook === undefined) return;
    // Another day may have a different shift state, so the lock marker is asked for again for the
    // picked time.
    dispatch(checkIfShiftForDay(logbook.id, value));
    // Fetches the day's shift entry, if any. It arrives through the store's current entry and is
    // taken over by the effect on `shown`.
    if (copy.isShift) dispatch(getLogbookShift(logbook.id, value));
    working.update({ entryTime: value });
  };
  const cancelPicker = () => {
    setPicker(null);
    // A new shift entry needs its day, so declining to pick one abandons the entry.
    if (copy.isShift && copy.isNew) cancel();
  };

  const openLinked = useCallback(
    async (referenceId: string) => {
      if (logbook === undefined) return;
      // `push` adds another screen of the same route. `navigate` could reuse this one and lose the
      // entry the link was followed from.
      const push = () =>
        navigation.dispatch(
          StackActions.push('LogbookEntry', {
            entryId: referenceId,
            title: `${logbook.displayName} ${text.entry}`,
            isEditing: false,
            isShift: false,
            logbookId: logbook.id,
          }),
        );
      // Reads the store at the moment of the call. A value selected during render would still say
      // "missing" after the fetch below.
      const held = () => store.getState().logbookEntries.byId.has(referenceId);
      if (held()) {
        platform.log.message('entry found, navigating immediately');
        push();
        // The entry opens from what is held, and this request only refreshes it in the background.
        // A failure is swallowed because the user already has something to read.
        void Promise.resolve(dispatch(getLogbookLinkedEntryList(logbook.id, referenceId))).catch(
          () => undefined,
        );
        return;
      }
      platform.log.message('entry not found, fetching from server');
      // Checked only for entries not held here, so links to held entries also open offline.
      if (!store.getState().device.isConnected) {
        showToast(text.entryOfflineLinkUnavailable);
        return;
      }
      try {
        // Awaited, because whether the screen opens depends on the fetched entry having reached
        // the store. On failure the message is shown and the user stays where they are.
        await dispatch(getLogbookLinkedEntryList(logbook.id, referenceId));
      } catch (error) {
        showToast(errorMessage(error));
        return;
      }
      // The opened screen shows the fetched entry, or is not opened at all.
      if (held()) push();
      else showToast(text.linkedEntryNotFound);
    },
    [dispatch, logbook, navigation, store],
  );

  const addLink = () => {
    if (logbook === undefined) return;
    openLinkScreen(navigation, {
      logbookId: logbook.id,
      currentUser: user.id,
      onSaveLink: edits.addLink,
    });
  };

  // Kept below all the hooks, since returning earlier would change how many run between renders.
  if (!opened.exists || logbook === undefined) return null;
  const locks = entryLocks({
    isNew: copy.isNew,
    isShift: copy.isShift,
    logbook,
    marker,
    userId: user.id,
  });
  // Needs the capital letter: JSX would take a lower-case name for a built-in element.
  const Picker = platform.dateTimePicker.Picker;

  const body = (() => {
    // Comes before the locks, so no "shift required" message is shown while the current state is
    // still being fetched.
    if (isFetchingCurrent)
      return <ActivityIndicator color={colours.primary} style={styles.spinner} />;
    if (locks.missingShift) return <ErrorText error>{text.shiftEntryRequired}</ErrorText>;
    if (locks.missingShiftUser) return <ErrorText error>{text.shiftUserRequired}</ErrorText>;
    if (copy.isShift)
      return <ShiftBody logbook={logbook} copy={copy} editable={editable} edits={edits} />;
    // `shown` is withheld for a new entry, because the store's current entry may be an unrelated
    // one.
    return (
      <EntryBody
        logbook={logbook}
        copy={copy}
        editable={editable}
        shown={copy.isNew ? undefined : shown}
        edits={edits}
        onOpenLink={(id) => void openLinked(id)}
        onAddLink={addLink}
      />
    );
  })();

  // The button row gives way to the keyboard. While a save runs, `hidePositive` takes the save
  // button away, so the same entry is not submitted twice.
  return (
    <View testID="logbookEntry" style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {shown && !copy.isNew ? <RefusedBanner entryId={shown.id} /> : null}
        <EntryHeader
          logbook={logbook}
          copy={copy}
          editable={editable}
          shown={copy.isNew ? undefined : shown}
          user={user}
          hideLabelSelect={locks.missingShift}
          onPickDate={copy.isNew ? () => setPicker('date') : undefined}
          onPickTime={copy.isNew && !copy.isShift ? () => setPicker('time') : undefined}
          edits={edits}
        />
        {body}
      </ScrollView>
      {keyboardShown ? null : editable ? (
        <EditButtons
          saveAction={save}
          cancelAction={cancel}
          hidePositive={locks.missingShift || isSaving}
        />
      ) : (
        <ViewButtons
          editAction={edit}
          backAction={() => navigation.canGoBack() && navigation.goBack()}
          hidePositive={!canEditLogbookEntry(shown, logbook, user.username)}
        />
      )}
      <Picker
        visible={picker !== null}
        mode={picker ?? 'date'}
        value={copy.entryTime}
        dark={darkMode}
        title={picker === 'time' ? text.pickATime : text.pickADate}
        onConfirm={confirmPicked}
        onCancel={cancelPicker}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, gap: 8 },
  spinner: { marginTop: 24 },
});
