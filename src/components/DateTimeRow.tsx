import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { DarkMode } from '../vocabulary/enumerations';
import type { RootState } from '../core/storeTypes';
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
import { useTheme } from './themeWrappers';
import { ClearButton } from './ClearButton';
import { Icon } from './Icon';
import { SettingsRow } from './SettingsRow';

export interface DateTimeRowInputs {
  label: string;
  placeholder?: string;
  /** Where the row starts; the empty text and invalid values count as none. */
  initialDate?: DateInput | null;
  /** The picked local date-time, or null when cleared. */
  onSelect?: (value: DateTime | null) => void;
  disabled?: boolean;
  /** The picker is dark when this is the dark value; the device's setting by default. */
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
  const { styles: themed } = useTheme();
  const deviceMode = useSelector((state: RootState) => state.device.darkMode);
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
    <SettingsRow label={label} fillControl>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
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
        dark={(darkMode ?? deviceMode) === DarkMode.Dark}
        title={pickerTitle}
        onConfirm={confirm}
        onCancel={() => setPickerStart(null)}
      />
    </SettingsRow>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  text: { flexShrink: 1, textAlign: 'right' },
});
