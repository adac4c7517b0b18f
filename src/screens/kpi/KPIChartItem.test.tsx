/*
 * Renders four chart texts together and checks which of the three outcomes each one gets: a chart
 * page, a picture or the unavailable card.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../../app/store';
import { KPIChartItem } from './KPIChartItem';

// The device's web view is a native module; a plain view stands in for it and keeps its props.
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to load React and the plain view
  // itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, { ...props, testID: 'webView' }) };
});

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function renderItems(texts: unknown[]) {
  render(
    <Provider store={configureStore() as never}>
      {texts.map((chartText, index) => (
        <KPIChartItem key={index} chartText={chartText} />
      ))}
    </Provider>,
  );
}

describe('KPIChartItem', () => {
  it('draws options in the chart page, shows a picture, and puts a card in place of unreadable texts', async () => {
    renderItems(['{"title":{"text":"Throughput"}}', PNG, '{"title":', 'GIF89a']);
    // The chart library loads when the first chart is drawn.
    const page = await screen.findByTestId('webView');
    // The options text must reach the page's HTML unchanged, and the handler must refuse to load
    // another address.
    expect(page.props.source.html).toContain('{"title":{"text":"Throughput"}}');
    expect(page.props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
    expect(screen.getByLabelText('chart picture').props.source).toEqual({
      uri: `data:image/png;base64,${PNG}`,
    });
    // Two cards are expected: one for the JSON that breaks off after "title", one for the text
    // that is neither options nor a recognised picture.
    expect(screen.getAllByText('Chart unavailable')).toHaveLength(2);
  });
});
