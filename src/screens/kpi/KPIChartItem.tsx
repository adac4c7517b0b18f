import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChartPicture } from '../../components/charts/ChartPicture';
import { ChartUnavailable } from '../../components/charts/ChartUnavailable';
import { ChartView } from '../../components/charts/ChartView';
import { CHART_FEATURES } from '../../components/charts/chartPage';
import { readChartText } from '../../components/charts/chartText';
import { currentMode, getColours, type ColourSet } from '../../shared/theme';

// The chart cards keep the colours of the appearance the app had when they were first drawn;
// the charts themselves are in the theme asked of the server at fetch time.
let cardColours: ColourSet | undefined;
function chartCardColours(): ColourSet {
  return (cardColours ??= getColours(currentMode()));
}

/** One chart text of a KPI group: a drawn chart, a picture, or the unavailable card. */
export function KPIChartItem({ chartText }: { chartText: unknown }) {
  const item = useMemo(() => readChartText(chartText), [chartText]);
  const colours = chartCardColours();
  return (
    <View style={[styles.card, { backgroundColor: colours.background }]}>
      {item.kind === 'options' && (
        <ChartView
          options={item.options}
          features={CHART_FEATURES}
          showLoading
          background={colours.background}
          textColour={colours.font}
        />
      )}
      {item.kind === 'picture' && <ChartPicture uri={item.uri} />}
      {item.kind === 'unavailable' && <ChartUnavailable />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 6, borderRadius: 10, overflow: 'hidden' },
});
