/*
 * Checks which captions the two button rows show and which callbacks their presses reach. Most
 * cases only render; the first also presses both buttons.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { EditButtons } from './EditButtons';
import { ViewButtons } from './ViewButtons';

/**
 * `EditButtons` asks for the navigation object while rendering, so it needs the container even
 * when no press navigates.
 */
function renderInApp(element: React.ReactElement) {
  render(
    <Provider store={configureStore()}>
      <NavigationContainer>{element}</NavigationContainer>
    </Provider>,
  );
}

describe('EditButtons and ViewButtons', () => {
  it('EditButtons shows "Cancel" whatever negative text is given, and the positive text given', () => {
    const saveAction = jest.fn();
    const cancelAction = jest.fn();
    renderInApp(
      <EditButtons
        negativeText="Discard"
        positiveText="Create"
        saveAction={saveAction}
        cancelAction={cancelAction}
      />,
    );
    // The caller's "Discard" has to be absent, because `EditButtons` sets its own negative text
    // after spreading the other props. The given `cancelAction` also replaces going back, so no
    // screens are needed here.
    expect(screen.queryByText('Discard')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Create'));
    expect(cancelAction).toHaveBeenCalledTimes(1);
    expect(saveAction).toHaveBeenCalledTimes(1);
  });

  // After the element come the captions that must show, then those that must not.
  it.each([
    ['EditButtons with hidePositive', <EditButtons key="e" hidePositive />, ['Cancel'], ['Save']],
    ['EditButtons by default', <EditButtons key="e" />, ['Cancel', 'Save'], []],
    ['ViewButtons', <ViewButtons key="v" />, ['Back', 'Edit'], []],
    ['ViewButtons with hideNegative', <ViewButtons key="v" hideNegative />, ['Edit'], ['Back']],
  ])('%s', (_case, element, shown, hidden) => {
    renderInApp(element);
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });
});
