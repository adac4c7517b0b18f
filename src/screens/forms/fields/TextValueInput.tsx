/*
 * Draws one text box that keeps its own copy of the text and reports every edit upward. A
 * keystroke goes into local state and then to onChangeText, while leaving the box calls onDone
 * without the text, so the parent must hold on to the last onChangeText value itself.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../../components/themeWrappers';
import { ENTER_VALUE } from './fieldInputs';

export interface TextValueInputProps {
  label: string;
  initialText: string;
  editable: boolean;
  multiline: boolean;
  /**
   * Picks the keyboard only. Nothing filters the text, so letters can still reach onChangeText,
   * for instance by pasting.
   */
  numeric: boolean;
  /**
   * An empty string counts as no units, because the render tests for a truthy value.
   */
  engUnits?: string;
  onChangeText: (text: string) => void;
  /** The user left the box. */
  onDone: () => void;
}

/** A text box with the engineering units behind it. */
export function TextValueInput({
  label,
  initialText,
  editable,
  multiline,
  numeric,
  engUnits,
  onChangeText,
  onDone,
}: TextValueInputProps) {
  const { colours } = useTheme();
  // Taken once: afterwards the box holds what the user typed.
  const [value, setValue] = useState(initialText);
  return (
    <View style={styles.row}>
      <TextInput
        accessibilityLabel={label}
        placeholder={ENTER_VALUE}
        placeholderTextColor={colours.secondaryFontPlaceholder}
        value={value}
        editable={editable}
        multiline={multiline}
        keyboardType={numeric ? 'numbers-and-punctuation' : 'default'}
        onChangeText={(next) => {
          // The box is controlled by value, so without this update the typed character would be
          // set back to the old text.
          setValue(next);
          onChangeText(next);
        }}
        onBlur={onDone}
        style={[
          styles.input,
          {
            height: multiline ? 100 : 50,
            color: colours.font,
            borderColor: colours.borderShadow,
            opacity: editable ? 1 : 0.6,
          },
        ]}
      />
      {engUnits ? (
        <Text style={[styles.units, { color: colours.tertiaryFont }]}>{engUnits}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, fontSize: 16 },
  units: { marginLeft: 8, fontSize: 15 },
});
