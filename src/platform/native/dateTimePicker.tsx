/*
 * Offers the system's date and time pickers as one `Picker` component, chosen by platform. On
 * Android nothing is drawn: turning `visible` on opens the dialogs from an effect, and their
 * events end in `onConfirm` or `onCancel`. On iOS a modal holds a sheet whose spinner edits a
 * local date, which reaches the caller only through Confirm. On both, the caller owns `visible`
 * and must turn it off before another pick can open.
 */
import RNDateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogBackdrop } from '../dialogBackdrop';
import type { DateTimePickerProps, DateTimePickerService } from '../types';

const LOCALE = 'en_GB';

/**
 * Android has date and time dialogs but no combined one: a date-and-time pick is the date
 * dialog, then the time dialog on the chosen day. Dismissing either cancels the whole pick.
 */
function AndroidPicker({ visible, mode, value, title, onConfirm, onCancel }: DateTimePickerProps) {
  // The dialogs are opened by an effect that runs only when `visible` changes, so their handlers
  // would keep the callbacks of that render. The ref is refreshed after each render and gives them
  // the latest ones.
  const callbacks = useRef({ onConfirm, onCancel });
  useEffect(() => {
    callbacks.current = { onConfirm, onCancel };
  });
  useEffect(() => {
    if (!visible) return;
    const open = (step: 'date' | 'time', from: Date, then: (picked: Date) => void) =>
      DateTimePickerAndroid.open({
        mode: step,
        value: from,
        is24Hour: true,
        title,
        onChange: (event: DateTimePickerEvent, picked?: Date) => {
          // Anything but a `set` with a date ends the pick; in the time dialog that also drops the
          // day already chosen.
          if (event.type === 'set' && picked) then(picked);
          else callbacks.current.onCancel();
        },
      });
    const confirm = (picked: Date) => callbacks.current.onConfirm(picked);
    // The time dialog starts from the first dialog's result, so one date carries both: 7 May
    // picked first and 14:15 second reach `onConfirm` as 7 May 14:15.
    if (mode === 'datetime') open('date', value, (day) => open('time', day, confirm));
    else open(mode, value, confirm);
    // Opened once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

/** iOS: the system spinner in a bottom sheet with Cancel and Confirm. */
function IosPicker(props: DateTimePickerProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onCancel}
    >
      {/* Drawn anew at each opening, so that it starts from the value it is given. */}
      {props.visible ? <IosSheet {...props} /> : null}
    </Modal>
  );
}

function IosSheet({ mode, value, dark, title, onConfirm, onCancel }: DateTimePickerProps) {
  // `value` is read only when the sheet mounts; a new `value` while it is open does not move the
  // spinner.
  const [working, setWorking] = useState(value);
  const colours = dark
    ? { card: '#202020', font: 'white', accent: '#5AC8FA' }
    : { card: 'white', font: 'black', accent: '#006892' };
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} />
      <View style={[styles.sheet, { backgroundColor: colours.card }]}>
        {title ? <Text style={[styles.title, { color: colours.font }]}>{title}</Text> : null}
        <RNDateTimePicker
          value={working}
          mode={mode}
          display="spinner"
          locale={LOCALE}
          themeVariant={dark ? 'dark' : 'light'}
          onChange={(_event: DateTimePickerEvent, picked?: Date) => picked && setWorking(picked)}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={[styles.buttonText, { color: colours.accent }]}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(working)}
            style={styles.button}
          >
            <Text style={[styles.buttonText, styles.confirm, { color: colours.accent }]}>
              Confirm
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export const dateTimePicker = {
  Picker: Platform.OS === 'android' ? AndroidPicker : IosPicker,
} satisfies DateTimePickerService;

const styles = StyleSheet.create({
  // A sheet from the bottom edge.
  backdrop: { ...dialogBackdrop, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 12, paddingBottom: 24 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 18, paddingVertical: 14 },
  buttonText: { fontSize: 17 },
  confirm: { fontWeight: '600' },
});
