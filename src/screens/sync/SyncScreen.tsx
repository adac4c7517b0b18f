/*
 * Lists the current user's queued changes under a summary of the sync state and a button that
 * restarts pushing and pulling. The queue in the store serves as the signal to read again, while
 * the rows themselves come from `listChanges`. Resending or discarding a refused change dispatches
 * an action by its `seq` through `tryTo`, which turns an error into a toast. When that alters the
 * queue in the store, the list is read anew and the row follows.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DrawerMenuButton } from '../../components/DrawerMenuButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import { formatLocal } from '../../shared/dates';
import { text } from '../../shared/localization/textTable';
import { testIdProps } from '../../shared/testIdProps';
import { useTheme } from '../../components/themeWrappers';
import { currentUserName } from '../../sync/currentUser';
import { listChanges, type QueuedChange } from '../../sync/queueSummary';
import { discardChange, resendChange } from '../../sync/refusedChanges';
import { SyncScheduler } from '../../sync/syncScheduler';
import { changeTitle } from './syncTexts';
import { SyncSummary } from './SyncSummary';
import { useOpenChangedRecord } from './openChangedRecord';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Getters read the text table at each drawing. Plain values would be fixed when the module loads
 * and would miss a later change of the texts. The `Record` type makes the compiler ask for a text
 * when a new state is added.
 */
const STATE_TEXTS: Readonly<Record<QueuedChange['state'], string>> = {
  get waiting() {
    return text.syncStateWaiting;
  },
  get inFlight() {
    return text.syncStateSending;
  },
  get refused() {
    return text.syncStateRefused;
  },
};

/** Runs a decision on a change; a failure (the change went meanwhile) is told, not thrown. */
function tryTo(run: () => void): void {
  // Catches what `run` throws before it returns; nothing that finishes later is awaited here.
  try {
    run();
  } catch (error) {
    platform.toast.show(errorMessage(error), 3500, 'error');
  }
}

/**
 * The change queue: the sync state, "Sync Now", and every change that waits, travels or was
 * refused, with the server's message. A refused change can be sent again, discarded, or its
 * record opened. Works offline: everything comes from the local database.
 */
export function SyncScreen({ navigation }: Props) {
  const { colours } = useTheme();
  const dispatch = useAppDispatch();
  const user = useAppSelector(currentUserName);
  // Read again whenever the store reports a change of the queue.
  const queue = useAppSelector((state) => state.sync.queue);
  const isPushing = useAppSelector((state) => state.sync.isPushing);
  // The queue's content is not used, only its identity: as a dependency it makes the memo run
  // again, and `void queue` marks it as used. Dropping it would leave old rows on screen until the
  // user changes. A failed read gives an empty list, so the screen then shows the text for no
  // changes.
  const changes = useMemo(() => {
    void queue;
    try {
      return listChanges(user);
    } catch {
      return [];
    }
  }, [queue, user]);
  const openRecord = useOpenChangedRecord();

  // A layout effect runs before the screen is painted, so the menu button is there from the first
  // frame.
  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: () => <DrawerMenuButton /> });
  }, [navigation]);

  // Pulling is stopped before it is started, so a press begins a new round instead of leaving the
  // old one running. The button is disabled while `isPushing` is true, so a running push is not
  // restarted from here.
  const syncNow = useCallback(() => {
    SyncScheduler.restartPushing();
    SyncScheduler.stopPulling().startPulling();
  }, []);

  // Nothing is dispatched until the destructive button is pressed. The queue can move while the
  // question is open, so `seq` may no longer be there by then; `tryTo` covers that case.
  const discard = useCallback(
    (change: QueuedChange) =>
      platform.alert.alert(text.syncDiscardTitle, text.syncDiscardMessage, [
        {
          text: text.syncDiscard,
          style: 'destructive',
          onPress: () => tryTo(() => dispatch(discardChange(change.seq))),
        },
        { text: text.cancel, style: 'cancel' },
      ]),
    [dispatch],
  );

  // Dispatches at once, without the question that `discard` asks first.
  const resend = useCallback(
    (change: QueuedChange) => tryTo(() => dispatch(resendChange(change.seq))),
    [dispatch],
  );

  // For each refused row, drawing calls `openRecord.canOpen`, which looks up the entry in the
  // local database and its logbook in the store. A change of another model than `LogbookEntry`, or
  // an entry whose logbook is not held, therefore gets no open button.
  const renderItem = ({ item }: { item: QueuedChange }) => {
    // Decides the colour of the state text and whether the server's message and the buttons
    // appear. A waiting change with id E7 and a null time shows just "E7" as its detail; with a
    // time it reads like "05 Mar 14:30 · E7", and neither has buttons.
    const refused = item.state === 'refused';
    return (
      <View
        {...testIdProps(`syncChange-${item.seq}`)}
        style={[
          styles.row,
          { backgroundColor: colours.backgroundTab, borderColor: colours.borderShadow },
        ]}
      >
        <View style={styles.rowHead}>
          <Text style={[styles.rowTitle, { color: colours.font }]} numberOfLines={1}>
            {changeTitle(item)}
          </Text>
          <Text
            style={[styles.state, { color: refused ? colours.errorText : colours.tertiaryFont }]}
          >
            {STATE_TEXTS[item.state]}
          </Text>
        </View>
        <Text style={[styles.detail, { color: colours.tertiaryFont }]} numberOfLines={1}>
          {item.time === null ? item.id : `${formatLocal(item.time, 'DD MMM HH:mm')} · ${item.id}`}
        </Text>
        {refused ? (
          <>
            <Text style={[styles.message, { color: colours.errorText }]}>{item.message}</Text>
            <View style={styles.actions}>
              <ActionButton
                id="syncSendAgain"
                label={text.syncSendAgain}
                onPress={() => resend(item)}
              />
              <ActionButton
                id="syncDiscard"
                label={text.syncDiscard}
                onPress={() => discard(item)}
              />
              {openRecord.canOpen(item) ? (
                <ActionButton
                  id="syncOpen"
                  label={text.syncOpen}
                  onPress={() => openRecord.open(item)}
                />
              ) : null}
            </View>
          </>
        ) : null}
      </View>
    );
  };

  // The summary gets no `onPress` here, so it cannot be pressed and does not lead to the screen it
  // is already on. Rows are keyed by `seq`, the same number that resending and discarding use.
  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <View style={[styles.header, { backgroundColor: colours.backgroundTab }]}>
        <SyncSummary label="syncStateSummary" />
        <Pressable
          {...testIdProps('syncNowButton')}
          accessibilityRole="button"
          disabled={isPushing}
          onPress={syncNow}
          style={[
            styles.syncNow,
            { backgroundColor: isPushing ? colours.secondaryLight : colours.primary },
          ]}
        >
          <Text style={styles.syncNowText}>{text.syncNow}</Text>
        </Pressable>
      </View>
      <Text style={[styles.section, { color: colours.tertiaryFont }]}>{text.syncChanges}</Text>
      <FlatList
        data={changes}
        keyExtractor={(change) => String(change.seq)}
        renderItem={renderItem}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colours.tertiaryFont }]}>{text.syncNoChanges}</Text>
        }
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * A bordered button for the actions of a refused row. Its `id` is the same in every row, so with
 * two refused changes a test has to find the row by `syncChange-` and its `seq` first, then the
 * button inside it.
 */
function ActionButton(props: {
  id: string;
  label: string;
  /**
   * When left out, the button can be pressed.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colours } = useTheme();
  return (
    <Pressable
      {...testIdProps(props.id)}
      accessibilityRole="button"
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.action, { borderColor: colours.primary }]}
    >
      <Text style={[styles.actionText, { color: colours.primary }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `rowTitle` may shrink, so a long title is cut to its one line and the state text beside it keeps
 * its room. `actions` wraps, and the top margin of each action keeps wrapped lines apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  syncNow: { marginRight: 16, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 6 },
  syncNowText: { color: 'white', fontWeight: '600' },
  section: { marginHorizontal: 16, marginTop: 16, marginBottom: 4, fontSize: 12, letterSpacing: 1 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, padding: 12, marginVertical: 4 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowTitle: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  state: { fontSize: 12, fontWeight: '600', marginLeft: 8 },
  detail: { fontSize: 12, marginTop: 2 },
  message: { fontSize: 13, marginTop: 6 },
  actions: { flexDirection: 'row', marginTop: 8, flexWrap: 'wrap' },
  action: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 8,
    marginTop: 4,
  },
  actionText: { fontSize: 13, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 32 },
});
