/*
 * Draws the tile grid inside a store provider, at a window size each test sets first, and reads
 * the layout back from the list and from the first tile's flattened style. The width has to be set
 * before the render, because the grid works out its columns from the window dimensions as it
 * draws. The store is handed back so that a test can dispatch an orientation change to the mounted
 * grid.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ORIENTATION_CHANGED } from '../vocabulary/actionTypes';
import { configureStore } from '../app/store';
import { TileButtonGrid } from './TileButtonGrid';

const items = ['Main', 'Boilers', 'Water', 'Power', 'Lab'].map((name) => ({ id: name, name }));

/**
 * The change runs inside act because a grid that is already mounted draws again when the
 * dimensions change.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

function renderGrid(onSelect = jest.fn()) {
  const store = configureStore();
  render(
    <Provider store={store as never}>
      <TileButtonGrid
        items={items}
        keyOf={(item) => item.id}
        tileOf={(item) => ({ name: item.name, color: 'red' })}
        onSelect={onSelect}
        refreshing={false}
        onRefresh={jest.fn()}
      />
    </Provider>,
  );
  return store;
}

function layout() {
  const grid = screen.UNSAFE_getByType(FlatList);
  const tile = StyleSheet.flatten(screen.getByLabelText('tile:Main').props.style);
  return { columns: grid.props.numColumns, width: tile.width, height: tile.height };
}

describe('TileButtonGrid', () => {
  // At 300 one 190-wide column fits and half the width less 40 is 110, under 130, so a single tile
  // of 300 - 40 = 260 is drawn; at 360 that half is 140, which gives two square tiles.
  it.each([
    [300, 1, 260, 150],
    [360, 2, 140, 140],
    [400, 2, 150, 150],
    [760, 4, 150, 150],
  ])(
    'lays a window %d wide out in %d columns of %d by %d',
    (width, columns, tileWidth, tileHeight) => {
      setWindowWidth(width);
      renderGrid();
      expect(layout()).toEqual({ columns, width: tileWidth, height: tileHeight });
    },
  );

  it('builds the grid anew for the new width when the orientation changes', () => {
    setWindowWidth(360);
    const store = renderGrid();
    expect(layout().columns).toBe(2);
    setWindowWidth(760);
    act(() => {
      store.dispatch({ type: ORIENTATION_CHANGED, orientation: 'LANDSCAPE' });
    });
    expect(layout()).toEqual({ columns: 4, width: 150, height: 150 });
  });

  it('selects the pressed tile, drawn with its border colour', () => {
    setWindowWidth(400);
    const onSelect = jest.fn();
    renderGrid(onSelect);
    const tile = screen.getByLabelText('tile:Water');
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
      borderWidth: 4,
      borderColor: 'red',
    });
    fireEvent.press(tile);
    expect(onSelect).toHaveBeenCalledWith({ id: 'Water', name: 'Water' });
  });
});
