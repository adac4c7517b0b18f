import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Holds a chart's place while the chart library loads. */
export function ChartLoading({ height }: { height: number }) {
  return (
    <View style={[styles.frame, { height }]}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
