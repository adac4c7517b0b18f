/*
 * Shows a date, a time or both as text in a pressable box and lets the platform's picker change
 * it. The box holds no picked value of its own: a confirmed date goes out through onConfirm, and
 * the text changes only when the parent passes it back as value.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { platform } from '../../../platform';
import { formatLocal, now, toDateTime, type DateTime } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { fieldBox } from './fieldBox';

export type DateKind = 'dateTime' | 'date' | 'time';

/**
 * Both tables are keyed by DateKind, so a new kind needs an entry in each. The const assertion
 * keeps the modes as literal types rather than plain strings.
 */
const MODES = { dateTime: 'datetime', date: 'date', time: 'time' } as const;
const PATTERNS = { dateTime: 'DD-MM-YYYY HH:mm', date: 'DD-MM-YYYY', time: 'HH:mm' } as const;

export interface DateValueInputProps {
  label: string;
  kind: DateKind;
  /** What the box shows: the picked value, else the previous one; null for none. */
  value: DateTime | null;
  disabled: boolean;
  dark: boolean;
  onConfirm: (picked: DateTime) => void;
}

/** A box that cannot be typed into; pressing it opens the picker of its kind. */
export function DateValueInput({
  label,
  kind,
  value,
  disabled,
  dark,
  onConfirm,
}: DateValueInputProps) {
  const { colours, styles: themed } = useTheme();
  // Doubles as the open flag: null means closed, a date means open at that moment. An empty box
  // opens at the current time; the epoch handed to the closed picker is just a filler.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  const Picker = platform.dateTimePicker.Picker;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => setPickerStart((value ?? now()).toDate())}
        style={[
          fieldBox.box,
          styles.box,
          { borderColor: colours.borderShadow },
          disabled && fieldBox.disabled,
        ]}
      >
        <Text style={value ? themed.pickerSelectedText : themed.pickerPlaceholderText}>
          {value ? formatLocal(value, PATTERNS[kind]) : ''}
        </Text>
      </Pressable>
      <Picker
        visible={pickerStart !== null}
        mode={MODES[kind]}
        value={pickerStart ?? new Date(0)}
        dark={dark}
        title={kind === 'date' ? text.pickADate : text.pickATime}
        onConfirm={(picked) => {
          // Clearing the start closes the picker; cancelling does the same but reports nothing.
          setPickerStart(null);
          onConfirm(toDateTime(picked));
        }}
        onCancel={() => setPickerStart(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
});
