/*
 * Draws a list of any item type as a grid of tiles, with the caller's functions supplying each
 * item's key and tile content. The window width goes through gridSize, whose column count sets the
 * list's columns, the share of the row each cell takes and the size of each tile. The device
 * orientation from the store only feeds the list's key.
 */
import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../core/storeTypes';
import { useTheme } from './themeWrappers';
import { ErrorText } from './ErrorText';
import { TileButton, type TileIcon } from './TileButton';
import { gridSize } from './TileButtonLayout';

export interface TileContent {
  name: string;
  color?: string | null;
  icon?: TileIcon;
}

export interface TileButtonGridProps<T> {
  items: readonly T[];
  /**
   * Keys must differ between items, since the list tells its rows apart by them.
   */
  keyOf: (item: T) => string;
  tileOf: (item: T) => TileContent;
  onSelect: (item: T) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown in a message card when there is no tile. */
  emptyMessage?: string;
  /** A second line of that card. */
  emptyDetail?: string;
}

/**
 * Tiles in as many columns as the window width allows, with pull-to-refresh. The grid is built
 * anew when the device orientation changes, so its columns follow the new width.
 */
export function TileButtonGrid<T>({
  items,
  keyOf,
  tileOf,
  onSelect,
  refreshing,
  onRefresh,
  emptyMessage,
  emptyDetail,
}: TileButtonGridProps<T>) {
  const { colours } = useTheme();
  const orientation = useSelector((state: RootState) => state.device.orientation);
  const { width: windowWidth } = useWindowDimensions();
  const size = gridSize(windowWidth);

  // With four columns each cell takes 25% of the row, so a last row that is not full still lines
  // up with the columns above it. A caller that passes new tileOf or onSelect functions on each
  // draw gets a new renderItem each time, and the rows are drawn again.
  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <View style={[styles.cell, size.columns > 1 && { width: `${100 / size.columns}%` }]}>
        <TileButton
          {...tileOf(item)}
          width={size.width}
          height={size.height}
          onPress={() => onSelect(item)}
        />
      </View>
    ),
    [tileOf, onSelect, size.columns, size.width, size.height],
  );

  // FlatList refuses a change of numColumns while mounted, so the column count is part of the key
  // and a change mounts a new list, which starts from the top.
  return (
    <FlatList
      key={`${orientation}:${size.columns}`}
      testID="tileGrid"
      data={items}
      keyExtractor={keyOf}
      numColumns={size.columns}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        emptyMessage ? <ErrorText detail={emptyDetail}>{emptyMessage}</ErrorText> : null
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colours.primary]}
          tintColor={colours.primary}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10, flexGrow: 1 },
  cell: { alignItems: 'center', paddingVertical: 10, width: '100%' },
});
