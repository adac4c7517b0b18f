/*
 * Shows the current choice in a box and, when pressed, unfolds the choices beneath it as a radio
 * group. Only the open state lives here; the selection belongs to the parent, which gets the
 * pressed item through onSelect and hands back the new value.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { useTheme } from '../../../components/themeWrappers';
import { fieldBox } from './fieldBox';
import { SELECT_VALUE, type ListItem } from './fieldInputs';

export interface OptionListProps {
  label: string;
  /**
   * Item values serve as React keys and as the test for the chosen row, so they must be unique
   * within a list.
   */
  items: readonly ListItem[];
  /** The value shown as chosen; one no item holds is shown as it is. */
  value: string;
  disabled: boolean;
  /**
   * Also called when the item already chosen is pressed again.
   */
  onSelect: (item: ListItem) => void;
}

/** A list of choices that opens in place below its box. */
export function OptionList({ label, items, value, disabled, onSelect }: OptionListProps) {
  const { colours, styles: themed } = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);
  // An item's label wins over the raw value. With an item of value '1' and label 'Open', '1' shows
  // 'Open', while an unlisted '7' shows '7'. If the result is empty, the box shows SELECT_VALUE in
  // the placeholder style.
  const shown = chosen?.label ?? value;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(!open)}
        style={[
          fieldBox.box,
          styles.box,
          { borderColor: colours.borderShadow },
          disabled && fieldBox.disabled,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[shown ? themed.pickerSelectedText : themed.pickerPlaceholderText, styles.text]}
        >
          {shown || SELECT_VALUE}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} style={themed.pickerChevron} />
      </Pressable>
      {open ? (
        <View
          role="radiogroup"
          aria-label={label}
          style={[styles.list, { borderColor: colours.borderShadow }]}
        >
          {items.map((item) => (
            <Pressable
              key={item.value}
              role="radio"
              aria-checked={item.value === value}
              aria-label={item.label}
              onPress={() => {
                // Folds the list on every pick, so the parent never has to close it.
                setOpen(false);
                onSelect(item);
              }}
              style={({ pressed }) => [
                styles.item,
                (pressed || item.value === value) && { backgroundColor: colours.primaryLightest },
              ]}
            >
              <Text style={{ color: colours.font }}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  list: { borderWidth: 1, borderTopWidth: 0, borderRadius: 6 },
  item: { paddingHorizontal: 12, paddingVertical: 10 },
});
