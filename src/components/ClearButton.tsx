/*
 * A small round cross that passes presses to its caller; it clears nothing itself.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { namedColours } from '../shared/theme';
import { Icon } from './Icon';

export interface ClearButtonProps {
  onPress: () => void;
  color?: string;
  /** Spacing of a picker row. */
  picker?: boolean;
}

export function ClearButton({
  onPress,
  color = namedColours.red,
  picker = false,
}: ClearButtonProps) {
  // A 20-point icon, 4 of padding and 8 of `hitSlop` on each side make a 44-point touch area. With
  // `picker` the side padding goes, leaving 36 across.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="clearButton"
      hitSlop={8}
      style={[styles.button, picker && styles.picker]}
    >
      <Icon name="close-circle" size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  picker: { marginLeft: 8, paddingHorizontal: 0 },
});
