import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { ChartLoading } from './ChartLoading';
import type { ChartViewProps } from './chartViewProps';
import { useChartPage } from './useChartPage';

// The page is loaded from a text; any later navigation (a link in a label, the credits line)
// would leave it, so only the page itself may load.
function onlyThePage(request: WebViewNavigation): boolean {
  return request.url === 'about:blank' || request.url.startsWith('data:');
}

/** On device the chart page runs in a web view with no bridge, storage or file access. */
export function ChartView(props: ChartViewProps) {
  const { html, height } = useChartPage(props);
  if (html === undefined) return <ChartLoading height={height} />;
  return (
    <View style={[styles.frame, { height }]}>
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
        style={{ backgroundColor: props.background }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
});
