/*
 * Lays out whatever a screen puts on the right of its header in one row, with a small gap to the
 * edge.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Header buttons side by side, centred vertically. */
export function HeaderRightRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
});
