import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { MIN_CHART_HEIGHT } from './chartPage';
import { ChartUnavailable } from './ChartUnavailable';

/** A finished chart picture at the full width, scaled to fit without distortion. */
export function ChartPicture({ uri }: { uri: string }) {
  // The header check cannot prove the whole picture sound; one that fails to decode is
  // replaced rather than left as an empty box.
  const [failed, setFailed] = useState(false);
  if (failed) return <ChartUnavailable />;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="chart picture"
      onError={() => setFailed(true)}
      style={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', minHeight: MIN_CHART_HEIGHT, height: MIN_CHART_HEIGHT },
});
