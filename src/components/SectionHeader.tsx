/*
 * Draws a themed, rounded bar that places an optional text ahead of whatever children the caller
 * passes.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './themeWrappers';

export interface SectionHeaderProps {
  /**
   * Absent or empty, no text element is drawn and the children stand alone.
   */
  text?: string;
  /** Background; the theme's primary colour by default. */
  color?: string;
  textColor?: string;
  /**
   * Applied last, so it can override the background and the measures.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A rounded pill with a text and any further content after it. */
export function SectionHeader({
  text,
  color,
  textColor = 'white',
  style,
  children,
}: SectionHeaderProps) {
  const { colours } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: color ?? colours.primary }, style]}>
      {text ? <Text style={[styles.text, { color: textColor }]}>{text}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The radius is half the height, 20 of 40, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  pill: {
    height: 40,
    borderRadius: 20,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { fontSize: 16, fontWeight: '500' },
});
