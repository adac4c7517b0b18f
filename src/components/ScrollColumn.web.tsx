import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './ScrollColumn';

// In a browser the column scrolls as any page element does: a ScrollView's scroll machinery,
// which nothing here listens to, would only make the first screen slower to draw.

/** A column that scrolls when it is taller than its place. */
export function ScrollColumn({ contentContainerStyle, children }: ScrollColumnProps) {
  return (
    <View style={styles.scroller}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web takes these web-only keys, as its own ScrollView does.
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
