import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from './themeWrappers';

export interface SettingsRowProps {
  label?: string;
  /** Style of the label text. */
  style?: StyleProp<TextStyle>;
  /** The control shown at the right. */
  children?: ReactNode;
  /** The control takes all the room the label leaves (select rows), right-aligned. */
  fillControl?: boolean;
  /**
   * What a tap on the label does: the same as the control at the right (toggle its switch, press
   * its button), as a form label does. The control stays the one stop for keyboard and screen
   * reader, so the label adds no second one.
   */
  onLabelPress?: () => void;
}

/** A labelled row with its control at the right; without label and control it is a separator. */
export function SettingsRow({
  label,
  style,
  children,
  fillControl = false,
  onLabelPress,
}: SettingsRowProps) {
  const { colours } = useTheme();
  if (!label && !children) {
    return <View style={styles.separator} accessibilityRole="none" />;
  }
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: colours.backgroundTab, borderBottomColor: colours.borderShadow },
      ]}
    >
      {label && onLabelPress ? (
        <Pressable
          onPress={onLabelPress}
          accessible={false}
          focusable={false}
          style={[styles.label, styles.pressableLabel]}
        >
          <Text style={[styles.labelText, { color: colours.font }, style]}>{label}</Text>
        </Pressable>
      ) : label ? (
        <Text
          style={[styles.label, fillControl && styles.fixedLabel, { color: colours.font }, style]}
        >
          {label}
        </Text>
      ) : null}
      <View style={fillControl ? styles.filledControl : styles.control}>{children}</View>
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
  label: { flex: 1, fontSize: 16 },
  labelText: { fontSize: 16 },
  pressableLabel: { alignSelf: 'stretch', justifyContent: 'center' },
  fixedLabel: { flex: 0 },
  control: { marginLeft: 12, alignItems: 'flex-end' },
  filledControl: {
    flex: 1,
    marginLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  separator: { height: 24 },
});
