/*
 * Shows one form instance as a card that opens on a tap or through a button revealed by swiping.
 * Both ways end in onOpen with the same editable flag, but only the tap passes a time check that
 * tells it from the click ending a drag. The swipe callbacks and the tap handler share the time of
 * the last swipe through a ref. The exported component is memoised, so it draws again when a prop
 * or the theme changes.
 */
import React, { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { Icon } from '../../../components/Icon';
import { SwipeActionButton } from '../../../components/SwipeActionButton';
import type { FormField, FormInstance } from '../../../vocabulary/records';
import { formatLocal } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { namedColours } from '../../../shared/theme';
import { useTheme } from '../../../components/themeWrappers';
import { REFUSED_TEXT } from '../../logbook/EntryRow';
import { stateWord, summaryLines } from './instanceRows';

export interface FormInstanceRowProps {
  instance: FormInstance;
  fields: readonly FormField[];
  /**
   * Chooses between EDIT with a pencil and VIEW with an eye, and is handed to onOpen as isEditing.
   * A row that is not editable can still be opened.
   */
  editable: boolean;
  /** Changes of this instance still wait on this device. */
  hasChanges: boolean;
  /** The server refused one of those changes. */
  refused: boolean;
  /**
   * Pass a function that stays the same between renders: memo compares props by identity, so a new
   * one each time would redraw every row with the list.
   */
  onOpen: (instance: FormInstance, isEditing: boolean) => void;
}

/**
 * Milliseconds after a swipe during which a press on the card is ignored.
 */
const SWIPE_CLICK_MS = 300;

function FormInstanceRowView({
  instance,
  fields,
  editable,
  hasChanges,
  refused,
  onOpen,
}: FormInstanceRowProps) {
  const { colours } = useTheme();
  const state = stateWord(instance.state);
  // A drag ends with a click where it was let go (a mouse in the browser): that is no tap.
  const swipeEndedAt = useRef(-Infinity);
  // Runs when the row is about to open and when it is about to close, since a drag in either
  // direction can end in a click. Writing to a ref records the time without a render.
  const swipeEnded = useCallback(() => {
    swipeEndedAt.current = performance.now();
  }, []);
  // With a swipe noted at 1000, a press at 1200 is dropped and one at 1300 opens the instance.
  // Before the first swipe the difference from -Infinity is infinite, so the first tap passes.
  // performance.now() does not jump when the device clock is changed.
  const onPress = () => {
    if (performance.now() - swipeEndedAt.current >= SWIPE_CLICK_MS) onOpen(instance, editable);
  };

  // The button calls onOpen directly: closing the row notes a new swipe time, and the check in
  // onPress would then refuse the press. The row is closed first so that it is not still swiped
  // aside when the user comes back to the list.
  const renderAction = (_progress: unknown, _drag: unknown, swipeable: Swipeable) => (
    <View style={styles.actions}>
      <SwipeActionButton
        left
        onPress={() => {
          swipeable.close();
          onOpen(instance, editable);
        }}
        backgroundColor={namedColours.grey}
        iconName={editable ? 'pencil' : 'eye'}
        text={editable ? text.editUpper : text.viewUpper}
        style={styles.action}
      />
    </View>
  );

  // These become one Text joined by line breaks: the time and operator of the last change, then
  // whatever summaryLines gives for the form's fields.
  const details = [
    `${text.lastModified}${formatLocal(instance.modified, 'HH:mm:ss')}`,
    `${text.lastModifiedBy} ${instance.operator}`,
    ...summaryLines(instance, fields),
  ];

  return (
    <View testID={`instanceSwipe-${instance.id}`}>
      <Swipeable
        renderLeftActions={renderAction}
        overshootLeft={false}
        onSwipeableWillOpen={swipeEnded}
        onSwipeableWillClose={swipeEnded}
      >
        <Pressable
          testID={`instanceRow-${instance.id}`}
          accessibilityRole="button"
          accessibilityLabel={instance.name ?? formatLocal(instance.time, 'HH:mm:ss')}
          onPress={onPress}
          style={[
            styles.card,
            { backgroundColor: colours.background, borderBottomColor: colours.borderShadow },
            refused && styles.refused,
          ]}
        >
          <View style={styles.firstLine}>
            <Text style={[styles.time, { color: colours.font }]}>
              {formatLocal(instance.time, 'HH:mm:ss')}
            </Text>
            {hasChanges ? (
              <View accessibilityLabel="waitingChanges" testID={`syncMark-${instance.id}`}>
                <Icon name="cloud-upload-outline" size={18} color={colours.tertiaryFont} />
              </View>
            ) : null}
            <View style={styles.spacer} />
            <Text
              style={[
                styles.state,
                // Black would vanish on the dark background: OPEN takes the font colour.
                { color: instance.state === 'OPEN' ? colours.font : state.color },
              ]}
            >
              {state.word}
            </Text>
          </View>
          {refused ? <Text style={styles.refusedText}>{REFUSED_TEXT}</Text> : null}
          {instance.name ? (
            <Text style={[styles.name, { color: colours.font }]}>{instance.name}</Text>
          ) : null}
          <Text style={[styles.details, { color: colours.tertiaryFont }]}>
            {details.join('\n')}
          </Text>
        </Pressable>
      </Swipeable>
    </View>
  );
}

/** One form instance: its time, state, waiting changes and summary values; swiped, EDIT or VIEW. */
export const FormInstanceRow = memo(FormInstanceRowView);

/**
 * The action is exactly 75 wide and neither grows nor shrinks, which sets how far the row slides,
 * as overshootLeft is off.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  refused: { borderLeftWidth: 4, borderLeftColor: namedColours.red },
  refusedText: { color: namedColours.red, fontSize: 13, marginTop: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { fontWeight: '600', fontSize: 15 },
  spacer: { flex: 1 },
  state: { fontWeight: '700', fontSize: 14 },
  name: { marginTop: 4, fontSize: 15 },
  details: { marginTop: 4, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row' },
  action: { flexGrow: 0, flexShrink: 0, flexBasis: 75, width: 75 },
});
