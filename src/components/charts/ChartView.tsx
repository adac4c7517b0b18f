import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { buildChartPage, chartHeight } from './chartPage';
import type { ChartViewProps } from './chartViewProps';

// The page is loaded from a text; any later navigation (a link in a label, the credits line)
// would leave it, so only the page itself may load.
function onlyThePage(request: WebViewNavigation): boolean {
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

/** On device the chart page runs in a web view with no bridge, storage or file access. */
export function ChartView({
  options,
  features,
  showLoading = false,
  background,
  textColour,
}: ChartViewProps) {
  const html = useMemo(
    () => buildChartPage({ options, features, showLoading, background, textColour }),
    [options, features, showLoading, background, textColour],
  );
  return (
    <View style={[styles.frame, { height: chartHeight(options) }]}>
      <WebView
        source={{ html }}
        originWhitelist={['about:blank', 'data:*']}
        onShouldStartLoadWithRequest={onlyThePage}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        incognito
        cacheEnabled={false}
        scrollEnabled={false}
        style={{ backgroundColor: background }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
});
