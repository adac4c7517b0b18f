/*
 * Shows a message on a themed card, with an optional second line. It serves plain notices as well
 * as errors, since red is used only when `error` is set.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { namedColours } from '../shared/theme';
import { useTheme } from './themeWrappers';

export interface ErrorTextProps {
  /**
   * Plain text only, as it is placed directly inside a `Text`.
   */
  children: string;
  /** Draws the message in red. */
  error?: boolean;
  /** A second, smaller line under the message. */
  detail?: string;
}

/** A card with a message centred in it. */
export function ErrorText({ children, error = false, detail }: ErrorTextProps) {
  const { colours } = useTheme();
  // Only an undefined `detail` is left out; an empty one still adds its line and top margin.
  return (
    <View style={[styles.card, { backgroundColor: colours.entrySecondaryBackground }]}>
      <Text style={[styles.text, { color: error ? namedColours.red : colours.font }]}>
        {children}
      </Text>
      {detail !== undefined && (
        <Text style={[styles.detail, { color: colours.tertiaryFont }]}>{detail}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16, textAlign: 'center' },
  detail: { fontSize: 14, textAlign: 'center', marginTop: 8 },
});
