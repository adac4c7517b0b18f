/*
 * Draws a themed card with an icon and a fixed text; it takes no props, so a caller such as
 * ChartPicture can return it in place of its own content.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../themeWrappers';
import { Icon } from '../Icon';
import { CHART_UNAVAILABLE_TEXT } from './chartPage';

/** Stands in for a chart whose text the server sent could not be read. */
export function ChartUnavailable() {
  const { colours } = useTheme();
  return (
    <View
      accessibilityRole="text"
      style={[styles.card, { backgroundColor: colours.entrySecondaryBackground }]}
    >
      <Icon name="chart-box-outline" size={22} color={colours.tertiaryFont} />
      <Text style={[styles.text, { color: colours.tertiaryFont }]}>{CHART_UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

/**
 * No height is set here, so the card is only as tall as its content and not the minimum chart
 * height.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    borderRadius: 8,
  },
  text: { marginLeft: 8, fontSize: 15 },
});
