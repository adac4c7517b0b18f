import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChartLoading } from './ChartLoading';
import type { ChartViewProps } from './chartViewProps';
import { useChartPage } from './useChartPage';

/**
 * On web the chart page runs in a frame sandboxed to scripts only: without same-origin it gets
 * an opaque origin, so it cannot reach the app's document, storage or token, and it may not
 * open windows or navigate the app.
 */
export function ChartView(props: ChartViewProps) {
  const { html, height } = useChartPage(props);
  if (html === undefined) return <ChartLoading height={height} />;
  return (
    <View style={[styles.frame, { height }]}>
      <iframe
        title="chart"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={html}
        style={{ border: 0, width: '100%', height, display: 'block', background: props.background }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
});
