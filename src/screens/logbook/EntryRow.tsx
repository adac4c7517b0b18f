/*
 * Draws a logbook entry as a card and turns taps and swipes into navigation or dispatched changes.
 * The entry, the logbook and the current user decide on each render which buttons either side
 * offers. Starting a swipe sets a flag that swaps a blank for the real buttons, and the time a
 * swipe opens or closes is kept so that the click ending a drag is not taken for a tap. A pressed
 * button closes the row and then opens the editor or dispatches the change.
 */
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { EntryStatusIcons } from '../../components/EntryStatusIcons';
import { HighlightedText } from '../../components/HighlightedText';
import { SwipeActionButton } from '../../components/SwipeActionButton';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { LogbookEntry } from '../../vocabulary/records';
import { formatLocal } from '../../shared/dates';
import { canEditLogbookEntry } from '../../shared/entryRights';
import { text } from '../../shared/localization/textTable';
import { getShiftDisplayOrder } from '../../shared/shifts';
import { namedColours } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import { getUserDisplayName } from '../../shared/userDisplay';
import { deleteLogbookEntry, updateLogbookEntry } from '../../sync/entryActions';
import { labelBadges, swipeActions, type ListLogbook, type SwipeAction } from './entryLists';
import { entryRouteParams } from './entryRoutes';
import { isRecordRefused } from './refusedMark';

/**
 * The exported row is memoized and compares these props by reference. An entry changed in place
 * would not redraw it, and a new object on each parent render would defeat the memo.
 */
export interface EntryRowProps {
  entry: LogbookEntry;
  /**
   * May be undefined: the card is still drawn, but it cannot be opened.
   */
  logbook: ListLogbook | undefined;
  /** Show the time with its date (the pinned list). */
  pinned?: boolean;
  /** Search term whose words are highlighted in the entry text. */
  highlightedText?: string;
}

const SWIPE_CLICK_MS = 300;
/**
 * Shared by the blank and the real buttons, which must take the same width.
 */
const BUTTON_WIDTH = 75;

/**
 * performance.now does not jump when the system clock is set. With a swipe ended at 1000, a click
 * at 1250 is ignored (250 < 300), while one at 1300 counts as a tap.
 */
function endedJustNow(time: number): boolean {
  return performance.now() - time < SWIPE_CLICK_MS;
}

export const REFUSED_TEXT = 'Not accepted by the server';

/**
 * The Record type makes a new SwipeAction a compile error until it has a button here. The side is
 * only handed to the button; which side of the row an action appears on is decided by
 * swipeActions.
 */
const buttons: Record<
  SwipeAction,
  { label: string; icon: string; color: string; side: 'left' | 'right' }
> = {
  edit: { label: text.editUpper, icon: 'pencil', color: namedColours.blue, side: 'left' },
  publish: { label: text.publishUpper, icon: 'publish', color: namedColours.green, side: 'left' },
  pin: { label: text.pinUpper, icon: 'pin', color: namedColours.orange, side: 'left' },
  unpin: { label: text.unpinUpper, icon: 'pin-off', color: namedColours.red, side: 'right' },
  delete: { label: text.deleteUpper, icon: 'delete', color: namedColours.red, side: 'right' },
};

function EntryRowView({ entry, logbook, pinned = false, highlightedText }: EntryRowProps) {
  const navigation = useNavigation<{ navigate(route: string, params: object): void }>();
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const userId = useAppSelector((state) => state.operator.username);
  // Compared with true, so labels stay hidden while the setting is missing.
  const showLabels = useAppSelector((state) => state.operator.showLogbookLabels === true);
  const refused = useAppSelector((state) => isRecordRefused(state, entry.id));

  // A drag ends with a click where it was let go (a mouse in the browser): that is no tap.
  const swipeEndedAt = useRef(-Infinity);
  // Wired to both opening and closing, as a drag can end in either. Before the first swipe the
  // stored time is -Infinity, the elapsed time is Infinity, and the tap goes through.
  const swipeEnded = useCallback(() => {
    swipeEndedAt.current = performance.now();
  }, []);
  // Uses open, a const declared further down. That works because a press comes after the render
  // has finished; calling onPress during render would throw.
  const onPress = () => {
    if (!endedJustNow(swipeEndedAt.current)) open(false);
  };

  const mayEdit = canEditLogbookEntry(entry, logbook, userId);
  const actions = swipeActions(entry, logbook, userId, mayEdit);

  const open = useCallback(
    (isEditing: boolean) => {
      // The route parameters are built from the logbook, so without one the call does nothing.
      if (logbook) navigation.navigate('LogbookEntry', entryRouteParams(entry, logbook, isEditing));
    },
    [entry, logbook, navigation],
  );

  // Closes the row first, whatever the action, so it is not left open behind the editor or after a
  // change.
  const run = (action: SwipeAction, swipeable: Swipeable) => {
    swipeable.close();
    switch (action) {
      case 'edit':
        open(true);
        return;
      case 'publish':
        // Publishing is the draft flag switched off. Like pinning and unpinning, it goes out as an
        // update of one named field.
        dispatch(updateLogbookEntry(entry, 'isDraft', false));
        return;
      case 'pin':
        dispatch(updateLogbookEntry(entry, 'isPinned', true));
        return;
      case 'unpin':
        dispatch(updateLogbookEntry(entry, 'isPinned', false));
        return;
      case 'delete':
        // The row may show an entry published since it was drawn: only drafts are deleted.
        if (entry.isDraft) dispatch(deleteLogbookEntry(entry));
    }
  };

  // The buttons are drawn once a swipe starts; until then a blank of their width stands in, so
  // that a long list does not draw buttons no one has uncovered.
  const [armed, setArmed] = useState(false);
  // Nothing sets the flag back, so a row swiped once keeps its real buttons until it unmounts.
  const arm = useCallback(() => setArmed(true), []);

  // An empty side gives undefined, so Swipeable gets no panel to open there. Otherwise the blank
  // is as wide as the buttons it stands for, 150 for two, because Swipeable measures the panel to
  // know how far to open; a different width would shift the row when the buttons replace it.
  const renderSide = (side: SwipeAction[]) =>
    side.length === 0
      ? undefined
      : (_progress: unknown, _drag: unknown, swipeable: Swipeable) =>
          !armed ? (
            <View style={{ width: BUTTON_WIDTH * side.length }} />
          ) : (
            <View style={styles.actions}>
              {side.map((action) => {
                const button = buttons[action];
                return (
                  <SwipeActionButton
                    key={action}
                    left={button.side === 'left'}
                    onPress={() => run(action, swipeable)}
                    backgroundColor={button.color}
                    iconName={button.icon}
                    text={button.label}
                    style={styles.action}
                  />
                );
              })}
            </View>
          );

  const author = getUserDisplayName(entry.operator, logbook?.operatorNameDisplay ?? null);
  // For the labels A to F this gives A to D as shown and sets more, which draws the "..." after
  // them.
  const { shown: labels, more } = labelBadges(entry.labels);
  const body = entry.isShift ? getShiftDisplayOrder(logbook, entry.shifts) : entry.entryText;

  // Label keys join index and text, so two equal labels still get different keys. Highlighting
  // applies only to entries that are not shifts; an empty or missing term falls back to the plain
  // body.
  return (
    <View testID={`entrySwipe-${entry.id}`}>
      <Swipeable
        renderLeftActions={renderSide(actions.left)}
        renderRightActions={renderSide(actions.right)}
        overshootLeft={false}
        overshootRight={false}
        onSwipeableOpenStartDrag={arm}
        onSwipeableWillOpen={swipeEnded}
        onSwipeableWillClose={swipeEnded}
      >
        <Pressable
          testID={`entryRow-${entry.id}`}
          accessibilityRole="button"
          onPress={onPress}
          style={[
            styles.card,
            { backgroundColor: colours.entryBackground },
            refused && styles.refused,
          ]}
        >
          <View style={styles.firstLine}>
            <Text style={[styles.time, { color: colours.font }]}>
              {formatLocal(entry.entryTime, pinned ? 'YY/MM/DD HH:mm' : 'HH:mm')}
            </Text>
            <Text numberOfLines={1} style={[styles.author, { color: colours.tertiaryFont }]}>
              {author}
            </Text>
            <EntryStatusIcons entry={entry} />
          </View>
          {refused ? <Text style={styles.refusedText}>{REFUSED_TEXT}</Text> : null}
          {showLabels && labels.length > 0 ? (
            <View style={styles.labels}>
              {labels.map((label, index) => (
                <Text
                  key={`${index}:${label}`}
                  style={[styles.badge, { backgroundColor: colours.primaryLight }]}
                >
                  {label}
                </Text>
              ))}
              {more ? <Text style={[styles.more, { color: colours.font }]}>...</Text> : null}
            </View>
          ) : null}
          {!entry.isShift && highlightedText ? (
            <HighlightedText
              text={entry.entryText}
              term={highlightedText}
              style={[styles.body, { color: colours.font }]}
            />
          ) : (
            <Text style={[styles.body, { color: colours.font }]}>{body}</Text>
          )}
        </Pressable>
      </Swipeable>
    </View>
  );
}

/** One entry as a card: time, author, status, labels and text; swiped, its actions. */
export const EntryRow = memo(EntryRowView);

/**
 * The action style forbids growing and shrinking, which holds a button at exactly BUTTON_WIDTH and
 * so keeps the panel as wide as its blank.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 4,
    padding: 10,
    borderRadius: 8,
  },
  refused: { borderLeftWidth: 4, borderLeftColor: namedColours.red },
  refusedText: { color: namedColours.red, fontSize: 13, marginTop: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  time: { fontWeight: '600', fontSize: 15 },
  author: { flex: 1, marginLeft: 8, fontSize: 14 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  badge: {
    color: 'white',
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    marginRight: 4,
    marginBottom: 2,
    overflow: 'hidden',
  },
  more: { fontSize: 14, marginLeft: 2 },
  body: { marginTop: 6, fontSize: 15 },
  actions: { flexDirection: 'row' },
  action: { flexGrow: 0, flexShrink: 0, flexBasis: BUTTON_WIDTH, width: BUTTON_WIDTH },
});
