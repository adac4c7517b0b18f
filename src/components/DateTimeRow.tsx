import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkMode } from '../core/actions';
import { platform } from '../platform';
import type { DateTimePickerMode } from '../platform/types';
import {
  formatLocal,
  isValid,
  now,
  toDateTime,
  type DateInput,
  type DateTime,
} from '../shared/dates';
import { useTheme } from '../shared/themeWrappers';
import { ClearButton } from './ClearButton';
import { Icon } from './Icon';

export interface DateTimeRowInputs {
  label: string;
  placeholder?: string;
  /** Where the row starts; the empty text and invalid values count as none. */
  initialDate?: DateInput | null;
  /** The picked local date-time, or null when cleared. */
  onSelect?: (value: DateTime | null) => void;
  disabled?: boolean;
  /** The device's dark-mode setting; the picker is dark when it is the dark value. */
  darkMode?: string;
}

interface DateTimeRowProps extends DateTimeRowInputs {
  mode: DateTimePickerMode;
  /** Pattern the chosen value is shown by. */
  pattern: string;
  pickerTitle: string;
}

function startingValue(initial: DateInput | null | undefined): DateTime | null {
  if (initial === null || initial === undefined || initial === '') return null;
  const value = toDateTime(initial);
  return isValid(value) ? value : null;
}

/** A labelled row showing a picked date or time, opening the platform's modal picker. */
export function DateTimeRow({
  label,
  placeholder,
  initialDate,
  onSelect,
  disabled = false,
  darkMode,
  mode,
  pattern,
  pickerTitle,
}: DateTimeRowProps) {
  const { colours, styles: themed } = useTheme();
  // Taken once: afterwards the row shows what the user picked or cleared.
  const [chosen, setChosen] = useState(() => startingValue(initialDate));
  // Where the open picker started; null while it is closed.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  const Picker = platform.dateTimePicker.Picker;

  const confirm = (picked: Date) => {
    const value = toDateTime(picked);
    setChosen(value);
    setPickerStart(null);
    onSelect?.(value);
  };
  const clear = () => {
    setChosen(null);
    onSelect?.(null);
  };

  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colours.backgroundTab, borderBottomColor: colours.borderShadow },
      ]}
    >
      <Text style={[styles.label, { color: colours.font }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setPickerStart((chosen ?? now()).toDate())}
        style={styles.value}
      >
        <Text
          numberOfLines={1}
          style={[chosen ? themed.pickerSelectedText : themed.pickerPlaceholderText, styles.text]}
        >
          {chosen ? formatLocal(chosen, pattern) : placeholder}
        </Text>
        <Icon name="chevron-down" size={20} style={themed.pickerChevron} />
      </Pressable>
      {chosen && !disabled ? <ClearButton picker onPress={clear} /> : null}
      <Picker
        visible={pickerStart !== null}
        mode={mode}
        value={pickerStart ?? new Date(0)}
        dark={darkMode === DarkMode.Dark}
        title={pickerTitle}
        onConfirm={confirm}
        onCancel={() => setPickerStart(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 16, marginRight: 12 },
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  text: { flexShrink: 1, textAlign: 'right' },
});
