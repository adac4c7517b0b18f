import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../shared/themeWrappers';

export interface SelectRowProps {
  label: string;
  /** The value and its buttons, right-aligned in the rest of the row. */
  children: ReactNode;
}

/** The labelled row of the select inputs: the label at the left, the value filling the rest. */
export function SelectRow({ label, children }: SelectRowProps) {
  const { colours } = useTheme();
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colours.backgroundTab, borderBottomColor: colours.borderShadow },
      ]}
    >
      <Text style={[styles.label, { color: colours.font }]}>{label}</Text>
      <View style={styles.value}>{children}</View>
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
});
