/*
 * Draws a modal picker for a date, a time or both, and hands the choice back through onConfirm.
 * PickerCard holds one working Date; the calendar and the two clock fields are given it to show
 * and report edits upwards, and each edit replaces it with a changed copy. Nothing reaches the
 * caller until Confirm or a submit from a clock field, so cancelling just drops the copy. The mode
 * decides which parts appear: 'time' leaves out the calendar, 'date' leaves out the clock.
 */
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DateTimePickerProps, DateTimePickerService } from '../types';
import { dialogAnimation } from '../dialogAnimation';
import { dialogBackdrop } from '../dialogBackdrop';

// The browser's own date and time inputs follow the browser's locale (12-hour clocks, Sunday
// first, US day order), so the web app draws its own picker: 24-hour, weeks from Monday,
// British English month names, in the user's local time. It is made of plain views, so the
// component tests use it too.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Monday first; the blank cells counted in CalendarMonth rely on this order, so the two must
 * change together.
 */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

const palettes = {
  light: { card: 'white', font: 'black', muted: '#909D97', accent: '#006892', line: 'silver' },
  dark: { card: '#202020', font: 'white', muted: '#A5A5A5', accent: '#5AC8FA', line: '#555555' },
};
/**
 * Taken from the light set, so the dark one needs the same keys for PickerCard to hand either of
 * them on.
 */
type Palette = (typeof palettes)['light'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The month on view is state of its own, starting at the month of the value. Paging with the
 * arrows changes only what is drawn; the value changes when a day is pressed, and then keeps its
 * clock time.
 */
function CalendarMonth({
  value,
  onPick,
  palette,
}: {
  value: Date;
  /**
   * The month counts from 0, as in Date. PickerCard passes all three to a single setFullYear, so
   * going from 31 January to 28 February never passes through a 31 February that would roll into
   * March.
   */
  onPick(year: number, month: number, day: number): void;
  palette: Palette;
}) {
  const [shown, setShown] = useState({ year: value.getFullYear(), month: value.getMonth() });
  const today = new Date();
  const move = (by: number) => {
    // Date carries a month outside 0 to 11 into the year: from December 2024, month 12 gives
    // January 2025, and from January, month -1 gives December of the year before.
    const first = new Date(shown.year, shown.month + by, 1);
    setShown({ year: first.getFullYear(), month: first.getMonth() });
  };
  // Blank cells before the 1st. getDay counts from Sunday as 0, so adding 6 modulo 7 makes Monday
  // 0 and Sunday 6: 1 May 2024 is a Wednesday, 3, which gives 2 blanks.
  const offset = (new Date(shown.year, shown.month, 1).getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one: for February 2024 it is the 29th.
  const days = new Date(shown.year, shown.month + 1, 0).getDate();
  const cells: (number | null)[] = [
    ...Array.from({ length: offset }, () => null),
    ...Array.from({ length: days }, (_, index) => index + 1),
  ];
  // Compares local calendar fields only, so the time of day in the value or in today plays no
  // part.
  const isSame = (date: Date, day: number) =>
    date.getFullYear() === shown.year && date.getMonth() === shown.month && date.getDate() === day;

  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="previousMonth"
          onPress={() => move(-1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, { color: palette.accent }]}>‹</Text>
        </Pressable>
        <Text accessibilityLabel="shownMonth" style={[styles.monthText, { color: palette.font }]}>
          {`${MONTHS[shown.month]} ${shown.year}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="nextMonth"
          onPress={() => move(1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, { color: palette.accent }]}>›</Text>
        </Pressable>
      </View>
      {/* The days of the month are a choice of one. */}
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={`${MONTHS[shown.month]} ${shown.year}`}
        style={styles.grid}
      >
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={[styles.cell, styles.weekday, { color: palette.muted }]}>
            {weekday}
          </Text>
        ))}
        {cells.map((day, index) => {
          // Blanks have no day number to serve as key, and the prefix keeps theirs apart from the
          // keys of the days.
          if (day === null) return <View key={`blank${index}`} style={styles.cell} />;
          const selected = isSame(value, day);
          return (
            <Pressable
              key={day}
              accessibilityRole="radio"
              accessibilityLabel={`${day} ${MONTHS[shown.month]} ${shown.year}`}
              aria-checked={selected}
              onPress={() => onPick(shown.year, shown.month, day)}
              style={[
                styles.cell,
                styles.day,
                isSame(today, day) && { borderColor: palette.accent, borderWidth: 1 },
                selected && { backgroundColor: palette.accent },
              ]}
            >
              <Text style={{ color: selected ? 'white' : palette.font }}>{day}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A two-digit field with steppers; typed digits count once they make a number in range. */
function ClockField({
  label,
  value,
  max,
  onChange,
  onStep,
  onSubmit,
  palette,
}: {
  label: string;
  value: number;
  max: number;
  /**
   * Called only with a whole number from 0 to max.
   */
  onChange(next: number): void;
  /**
   * Gets the step, 1 or -1, and not a result, so that the parent can add it to its latest value
   * even if this field was last drawn with an older one.
   */
  onStep(by: number): void;
  onSubmit(): void;
  palette: Palette;
}) {
  // The text being typed, or null to show the value padded to two digits. Without it, a typed 7
  // would turn into 07 at once and leave no room for a second digit.
  const [draft, setDraft] = useState<string | null>(null);
  const step = (by: number) => {
    // Drops the typed text, which would otherwise go on hiding the stepped value.
    setDraft(null);
    onStep(by);
  };
  return (
    <View style={styles.clockField}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} up`}
        onPress={() => step(1)}
      >
        <Text style={[styles.stepper, { color: palette.accent }]}>▲</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={draft ?? pad(value)}
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        onChangeText={(typed) => {
          const digits = typed.replace(/\D/g, '');
          // Kept even when out of range, so typing can go on. In the hours field, 2 and then 7
          // reports 2, shows 27 without reporting it, and falls back to 02 on blur.
          setDraft(digits);
          const number = Number(digits);
          // Number('') is 0, so without the first test clearing the field would set it to 0.
          if (digits !== '' && number <= max) onChange(number);
        }}
        onBlur={() => setDraft(null)}
        onSubmitEditing={onSubmit}
        style={[styles.clockInput, { color: palette.font, borderColor: palette.line }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} down`}
        onPress={() => step(-1)}
      >
        <Text style={[styles.stepper, { color: palette.accent }]}>▼</Text>
      </Pressable>
    </View>
  );
}

/**
 * Edits a copy of the value it was mounted with; a value prop that changes while the card is open
 * is not taken up.
 */
function PickerCard({ mode, value, dark, title, onConfirm, onCancel }: DateTimePickerProps) {
  const palette = dark ? palettes.dark : palettes.light;
  // Handlers read the working value from the ref, not from the last render: under load the
  // browser may deliver the next keystroke or tap before React has drawn the previous one, and
  // a value read from a stale render would undo that edit.
  const [initial] = useState(() => new Date(value));
  // Holds the newest edit for the handlers, while the state beside it holds what is drawn. Both
  // change only through update, which keeps them on the same Date.
  const latest = useRef(initial);
  const [working, setWorking] = useState(initial);
  const update = (change: (next: Date) => void) => {
    // A fresh copy each time: the callback changes it in place, and React would skip the redraw if
    // it were given the same Date object again.
    const next = new Date(latest.current);
    change(next);
    // Written at once, unlike the state, so a second edit arriving before the redraw builds on
    // this one.
    latest.current = next;
    setWorking(next);
  };
  // Steps go round within the field and carry nothing over: hour 23 + 1 gives 0 on the same day,
  // and 0 - 1 gives (−1 + 24) % 24 = 23.
  const wrap = (n: number, size: number) => (n + size) % size;
  const confirm = () => {
    const picked = new Date(latest.current);
    // Times are confirmed on the whole minute, even when nothing was edited. In 'date' mode the
    // time of day that came with the value is left as it was.
    if (mode !== 'date') picked.setSeconds(0, 0);
    onConfirm(picked);
  };
  return (
    <View
      accessibilityRole="none"
      accessibilityLabel="dateTimePicker"
      style={[styles.card, { backgroundColor: palette.card }]}
    >
      {title ? <Text style={[styles.title, { color: palette.font }]}>{title}</Text> : null}
      {mode === 'time' ? null : (
        <CalendarMonth
          value={working}
          onPick={(year, month, day) => update((next) => next.setFullYear(year, month, day))}
          palette={palette}
        />
      )}
      {mode === 'date' ? null : (
        <View style={styles.clock}>
          <ClockField
            label="hours"
            value={working.getHours()}
            max={23}
            onChange={(hours) => update((next) => next.setHours(hours, next.getMinutes(), 0, 0))}
            onStep={(by) =>
              update((next) =>
                next.setHours(wrap(next.getHours() + by, 24), next.getMinutes(), 0, 0),
              )
            }
            onSubmit={confirm}
            palette={palette}
          />
          <Text style={[styles.colon, { color: palette.font }]}>:</Text>
          <ClockField
            label="minutes"
            value={working.getMinutes()}
            max={59}
            onChange={(minutes) => update((next) => next.setMinutes(minutes, 0, 0))}
            onStep={(by) =>
              update((next) => next.setMinutes(wrap(next.getMinutes() + by, 60), 0, 0))
            }
            onSubmit={confirm}
            palette={palette}
          />
        </View>
      )}
      <View style={[styles.buttons, { borderTopColor: palette.line }]}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <Text style={[styles.buttonText, { color: palette.accent }]}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
          <Text style={[styles.buttonText, styles.confirm, { color: palette.accent }]}>
            Confirm
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A close request from the platform and a press on the backdrop both end in onCancel. The
 * backdrop's Pressable comes before the card, so the card lies on top of it and presses inside the
 * card do not cancel.
 */
function ModalDateTimePicker(props: DateTimePickerProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType={dialogAnimation}
      onRequestClose={props.onCancel}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="cancelPicker"
          onPress={props.onCancel}
        />
        {/* Drawn anew at each opening, so that it starts from the value it is given. */}
        {props.visible ? <PickerCard {...props} /> : null}
      </View>
    </Modal>
  );
}

export const dateTimePicker = { Picker: ModalDateTimePicker } satisfies DateTimePickerService;

/**
 * Seven cells make 280, and the card adds 32 for the grid's padding of 16 on either side, so
 * exactly seven fit in a row. Changing the padding or the card width alone would break the weeks
 * out of their columns.
 */
const CELL = 40;

const styles = StyleSheet.create({
  backdrop: { ...dialogBackdrop, alignItems: 'center' },
  card: { width: CELL * 7 + 32, borderRadius: 12, paddingTop: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  arrow: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28 },
  monthText: { fontSize: 16, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', lineHeight: CELL, fontSize: 12 },
  day: { borderRadius: CELL / 2 },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  clockField: { alignItems: 'center' },
  stepper: { fontSize: 16, padding: 6 },
  clockInput: {
    width: 56,
    fontSize: 24,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 4,
  },
  colon: { fontSize: 24, marginHorizontal: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 8,
  },
  button: { paddingHorizontal: 18, paddingVertical: 14 },
  buttonText: { fontSize: 16 },
  confirm: { fontWeight: '600' },
});
