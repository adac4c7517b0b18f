/*
 * Checks when the search field calls its callback: at once without a delay, or once per pause in
 * typing with one. Fake timers let the tests stop just before and exactly at the end of the delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { SearchBar } from './SearchBar';

function renderSearchBar(props: Partial<React.ComponentProps<typeof SearchBar>> = {}) {
  const search = jest.fn();
  render(
    <Provider store={configureStore() as never}>
      <SearchBar search={search} {...props} />
    </Provider>,
  );
  // The field is a live test instance, so its props can be read again after each change.
  return { search, field: screen.getByLabelText('searchBar') };
}

describe('SearchBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches at once on every change without a delay, and clears to the empty search', () => {
    const { search, field } = renderSearchBar({ initialValue: 'pu' });
    expect(field.props.value).toBe('pu');
    fireEvent.changeText(field, 'pum');
    fireEvent.changeText(field, 'pump');
    // Comparing the full list of calls also shows that the initial text "pu" started no search.
    expect(search.mock.calls).toEqual([['pum'], ['pump']]);
    fireEvent.press(screen.getByLabelText('clearButton'));
    expect(search).toHaveBeenLastCalledWith('');
    expect(field.props.value).toBe('');
    expect(screen.queryByLabelText('clearButton')).toBeNull();
  });

  // With a delay of 500, "a" is typed at 0 and "ab" at 400, which restarts the wait: nothing has
  // run at 899, and the single search for "ab" runs at 900.
  it('with a delay, searches once with the text current when the delay after the last change ends', () => {
    const { search, field } = renderSearchBar({ debounce: 500 });
    fireEvent.changeText(field, 'a');
    act(() => jest.advanceTimersByTime(400));
    fireEvent.changeText(field, 'ab');
    expect(field.props.value).toBe('ab');
    act(() => jest.advanceTimersByTime(499));
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(search.mock.calls).toEqual([['ab']]);
    fireEvent.press(screen.getByLabelText('clearButton'));
    // Clearing waits out the delay like typing does, so the count is still one until another 500
    // have passed.
    expect(search).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(500));
    expect(search).toHaveBeenLastCalledWith('');
  });

  it('drops a pending delayed search when it goes away', () => {
    const { search, field } = renderSearchBar({ debounce: 300 });
    fireEvent.changeText(field, 'x');
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(search).not.toHaveBeenCalled();
  });
});
