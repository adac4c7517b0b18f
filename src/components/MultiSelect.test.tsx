/*
 * Drives the labelled select row and the searchable dialog beneath it through what a user sees and
 * presses. `MultiSelect` keeps no selection of its own, so most of its tests go through a harness
 * that feeds each reported selection back in. The dialog's own tests render
 * `SearchableMultiSelect` directly and look at its callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { MultiSelect, type MultiSelectProps } from './MultiSelect';
import { SearchableMultiSelect } from './SearchableMultiSelect';

const users = [
  { id: 'jane', name: 'Jane Doe' },
  { id: 'bob', name: 'Bob Stone' },
  { id: 'ann', name: 'Ann Bolt' },
];

/**
 * Every element is wrapped in a new store, so no state passes from one test to the next through
 * it.
 */
function renderInStore(element: React.ReactElement) {
  return render(<Provider store={configureStore() as never}>{element}</Provider>);
}

/** A screen that keeps the selection the select reports, as the real screens do. */
function Harness(
  props: Partial<MultiSelectProps> & { report?: jest.Mock; reportObjects?: jest.Mock },
) {
  // The two mocks are taken out here; everything left in `rest` goes on to the select and can
  // replace the defaults below, since it is spread after them.
  const { report, reportObjects, ...rest } = props;
  // `selectedItems` is only the starting selection: it is copied into state once, and from then on
  // the state is what the select gets.
  const [keys, setKeys] = useState<string[]>(rest.selectedItems ? [...rest.selectedItems] : []);
  return (
    <MultiSelect
      label="Operator"
      placeholder="Select some operators..."
      items={users}
      uniqueKey="id"
      displayKey="name"
      {...rest}
      selectedItems={keys}
      onSelectedItemsChange={(next) => {
        // Storing the keys before reporting them closes the loop: the next press starts from the
        // selection this one left.
        setKeys(next);
        report?.(next);
      }}
      onSelectedItemObjectsChange={reportObjects}
    />
  );
}

const option = (name: string) => screen.getByRole('checkbox', { name });

describe('MultiSelect', () => {
  // Bob is pressed before Jane although Jane comes first in `users`, so the expected `['bob',
  // 'jane']` tells the order of choosing from the order of the list.
  it('toggles items on and off, reporting keys and records in the order chosen', () => {
    const report = jest.fn();
    const reportObjects = jest.fn();
    renderInStore(<Harness report={report} reportObjects={reportObjects} />);
    expect(screen.getByText('Select some operators...')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Operator'));
    fireEvent.press(option('Bob Stone'));
    fireEvent.press(option('Jane Doe'));
    expect(report).toHaveBeenLastCalledWith(['bob', 'jane']);
    expect(reportObjects).toHaveBeenLastCalledWith([users[1], users[0]]);
    expect(option('Bob Stone').props.accessibilityState).toEqual({ checked: true });

    // A second press on a chosen item takes out only that key: `['bob', 'jane']` becomes
    // `['jane']`.
    fireEvent.press(option('Bob Stone'));
    expect(report).toHaveBeenLastCalledWith(['jane']);
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByRole('checkbox')).toBeNull();
    // With the dialog closed, this caption can only come from the toggle, which now shows the
    // selection instead of the placeholder.
    expect(screen.getByText('Jane Doe')).toBeTruthy();
  });

  it('takes plain texts as items whose keys are the texts themselves', () => {
    const report = jest.fn();
    // The explicit `uniqueKey={undefined}` overrides the harness's `"id"`. One missing field is
    // enough to treat the items as texts, so the `displayKey` given here is ignored.
    renderInStore(
      <Harness
        items={['Urgent', 'Safety']}
        uniqueKey={undefined}
        displayKey="name"
        report={report}
      />,
    );
    fireEvent.press(screen.getByLabelText('Operator'));
    fireEvent.press(option('Safety'));
    expect(report).toHaveBeenLastCalledWith(['Safety']);
  });

  it('appends the extra item after the items', () => {
    renderInStore(<Harness extraItems={{ id: 'custom', name: 'Custom' }} />);
    fireEvent.press(screen.getByLabelText('Operator'));
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual([
      'Jane Doe',
      'Bob Stone',
      'Ann Bolt',
      'Custom',
    ]);
  });

  // Starts with Jane chosen, so a result of `['ann']` shows that the old choice is replaced and
  // not added to.
  it('in single mode keeps only the chosen item and closes the dialog', () => {
    const report = jest.fn();
    renderInStore(<Harness single selectedItems={['jane']} report={report} />);
    fireEvent.press(screen.getByLabelText('Operator'));
    fireEvent.press(option('Ann Bolt'));
    expect(report).toHaveBeenLastCalledWith(['ann']);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('Ann Bolt')).toBeTruthy();
  });

  // A disabled select shows the first caption, plus a suffix when more than one item is selected:
  // `['ann', 'jane', 'bob']` gives "Ann Bolt and more...", following the selection's order and not
  // the list's. A key without an item is shown as it is.
  it.each([
    ['nothing', [], ''],
    ['one label', ['bob'], 'Bob Stone'],
    ['three labels', ['ann', 'jane', 'bob'], 'Ann Bolt and more...'],
    ['a key no item has', ['left'], 'left'],
  ])('disabled with %s selected shows the selection as text', (_case, selected, shown) => {
    renderInStore(<Harness disabled selectedItems={selected} />);
    // The toggle carries the row's label as its accessibility label, so finding none means that
    // the toggle is not drawn at all.
    expect(screen.queryByLabelText('Operator')).toBeNull();
    expect(screen.queryByLabelText('clearButton')).toBeNull();
    // The empty selection has no text to look for, so that row checks only that both controls are
    // absent.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
  });

  // Clearing has two routes. The harness always passes a keys callback, so the second half renders
  // `MultiSelect` directly to leave the objects callback as the only one.
  it('clears through the keys callback, or only the objects callback when it is the only one', () => {
    const report = jest.fn();
    renderInStore(<Harness selectedItems={['bob']} report={report} />);
    fireEvent.press(screen.getByLabelText('clearButton'));
    expect(report).toHaveBeenLastCalledWith([]);
    // The harness has stored the empty selection, and the button is drawn only while something is
    // selected.
    expect(screen.queryByLabelText('clearButton')).toBeNull();
    screen.unmount();

    const objects = jest.fn();
    renderInStore(
      <MultiSelect
        label="Shift"
        items={users}
        uniqueKey="id"
        displayKey="name"
        selectedItems={['bob']}
        onSelectedItemObjectsChange={objects}
      />,
    );
    fireEvent.press(screen.getByLabelText('clearButton'));
    expect(objects).toHaveBeenCalledWith([]);
  });

  it('offers no clear button with disableClear', () => {
    renderInStore(<Harness selectedItems={['bob']} disableClear />);
    expect(screen.getByText('Bob Stone')).toBeTruthy();
    expect(screen.queryByLabelText('clearButton')).toBeNull();
  });
});

describe('SearchableMultiSelect dialog', () => {
  // Two labels differ in case and share a beginning, which lets the tests below tell matching that
  // ignores case from matching that does not.
  const labels = [{ name: 'Boiler' }, { name: 'boiler room' }, { name: 'Pump' }];

  it('narrows the list by the search text regardless of case, and says when nothing matches', () => {
    const toggled = jest.fn();
    renderInStore(
      <SearchableMultiSelect
        items={labels}
        onToggleSelector={toggled}
        noResultsComponent={<Text>Nothing found</Text>}
      />,
    );
    fireEvent.press(screen.getByLabelText('Pick items...'));
    expect(toggled).toHaveBeenLastCalledWith(true);
    const search = screen.getByPlaceholderText('Search items...');
    // "BOIL" keeps "Boiler" and "boiler room" and drops "Pump"; the kept items stay in list order.
    fireEvent.changeText(search, 'BOIL');
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual([
      'Boiler',
      'boiler room',
    ]);
    fireEvent.changeText(search, 'valve');
    expect(screen.getByText('Nothing found')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // The same callback hears both changes: `true` on opening and `false` on closing.
    expect(toggled).toHaveBeenLastCalledWith(false);
  });

  it('shows its empty-list component when there are no items, and no Close with hideConfirm', () => {
    renderInStore(
      <SearchableMultiSelect
        items={[]}
        hideConfirm
        noItemsComponent={<Text>No labels yet</Text>}
      />,
    );
    fireEvent.press(screen.getByLabelText('Pick items...'));
    expect(screen.getByText('No labels yet')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
  });

  // Adding compares case where searching does not: "boiler" finds existing items in the list and
  // is still offered as a new label, while "Boiler" is not.
  it.each([
    ['empty text', '', false],
    ['an existing label, same case', 'Boiler', false],
    ['an existing label in another case', 'boiler', true],
    ['a new label', 'Valve', true],
  ])('offers adding for %s: %s', (_case, typed, offered) => {
    const onAddItem = jest.fn();
    renderInStore(<SearchableMultiSelect items={labels} canAddItems onAddItem={onAddItem} />);
    fireEvent.press(screen.getByLabelText('Pick items...'));
    fireEvent.changeText(screen.getByPlaceholderText('Search items...'), typed);
    const add = screen.queryByLabelText('addItem');
    // For the rows where nothing is offered the test ends here; the others go on to press the
    // button and expect the text exactly as typed.
    expect(add !== null).toBe(offered);
    if (add) {
      fireEvent.press(add);
      expect(onAddItem).toHaveBeenCalledWith(typed);
    }
  });

  // `canAddItems` is set as well, to show that the caller's adornment takes the place of the
  // built-in add button.
  it("hands the typed text to the caller's own search adornment", () => {
    const adornment = jest.fn(() => null);
    renderInStore(<SearchableMultiSelect items={labels} searchAdornment={adornment} canAddItems />);
    fireEvent.press(screen.getByLabelText('Pick items...'));
    fireEvent.changeText(screen.getByPlaceholderText('Search items...'), 'Pu');
    expect(adornment).toHaveBeenLastCalledWith('Pu');
    expect(screen.queryByLabelText('addItem')).toBeNull();
  });

  // The selection is a fixed prop and `change` is only a mock, so both chips stay selected
  // throughout. Each press is therefore reported from the full `['Pump', 'Boiler']`: removing Pump
  // gives `['Boiler']`, and removing all gives `[]`.
  it('shows the selection as chips that remove one item, or all of them', () => {
    const change = jest.fn();
    renderInStore(
      <SearchableMultiSelect
        items={labels}
        selectedItems={['Pump', 'Boiler']}
        showChips
        showRemoveAll
        onSelectedItemsChange={change}
      />,
    );
    fireEvent.press(screen.getByLabelText('remove:Pump'));
    expect(change).toHaveBeenLastCalledWith(['Boiler']);
    fireEvent.press(screen.getByLabelText('removeAll'));
    expect(change).toHaveBeenLastCalledWith([]);
  });
});
