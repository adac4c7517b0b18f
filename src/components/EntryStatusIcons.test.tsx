/*
 * Checks the status row by its accessibility labels, comparing which icons appear and in what
 * order, and checks that the add button passes on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { AddButton } from './AddButton';
import { EntryStatusIcons, type StatusEntry } from './EntryStatusIcons';

/**
 * In the order the row draws them, so the list also serves as the expected result when every
 * status is set.
 */
const statusLabels = ['pendingSync', 'draft', 'shift', 'pinned', 'attachments'];

/**
 * The pattern is anchored at both ends, so only whole labels match. Matches come in tree order,
 * which lets the comparison check the sequence too.
 */
function shownLabels(): string[] {
  return screen
    .queryAllByLabelText(new RegExp(`^(${statusLabels.join('|')})$`))
    .map((node) => node.props.accessibilityLabel as string);
}

function renderInStore(element: React.ReactElement) {
  return render(<Provider store={configureStore() as never}>{element}</Provider>);
}

describe('EntryStatusIcons', () => {
  // The case with every status lists its fields in a different order, showing that the row's order
  // does not follow the entry's. An empty attachment list counts as none.
  it.each<[string, StatusEntry | null | undefined, string[]]>([
    ['no entry', undefined, []],
    ['a plain confirmed entry', { isDraft: false, attachments: [] }, []],
    [
      'every status, in the fixed order',
      {
        attachments: [{ id: 'a' } as never],
        isPinned: true,
        isShift: true,
        isDraft: true,
        entryOwner: 'jane',
      },
      statusLabels,
    ],
    [
      'a pinned entry with an attachment',
      { isPinned: true, attachments: [{} as never] },
      ['pinned', 'attachments'],
    ],
    ['a device-made draft', { entryOwner: 'jane', isDraft: true }, ['pendingSync', 'draft']],
  ])('%s', (_case, entry, expected) => {
    renderInStore(<EntryStatusIcons entry={entry} />);
    expect(shownLabels()).toEqual(expected);
  });
});

describe('AddButton', () => {
  it('calls back when pressed', () => {
    const onPress = jest.fn();
    renderInStore(<AddButton onPress={onPress} accessibilityLabel="addLink" />);
    fireEvent.press(screen.getByLabelText('addLink'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
