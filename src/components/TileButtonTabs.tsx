/*
 * Shows a row of tabs and, below it, a single tile grid fed with the items of the active tab. A
 * press stores that tab's key, and the active tab is looked up again from the current tabs on each
 * draw. All other props go to the grid unchanged, so refresh and selection work the same under
 * each tab.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { testIdProps } from '../shared/testIdProps';
import { useTheme } from './themeWrappers';
import { TileButtonGrid, type TileButtonGridProps } from './TileButtonGrid';
import type { TileTab } from './TileButtonLayout';

export interface TileButtonTabsProps<T> extends Omit<TileButtonGridProps<T>, 'items'> {
  /**
   * Keys must be unique: the lookup takes the first tab that matches, while two tabs may share a
   * title.
   */
  tabs: readonly TileTab<T>[];
}

/** A scrollable row of tabs over the tile grid of the chosen tab. No tabs: an empty grid. */
export function TileButtonTabs<T>({ tabs, ...grid }: TileButtonTabsProps<T>) {
  const { colours } = useTheme();
  // The key is kept instead of the tab, so the choice survives a refresh that brings new tab
  // objects with the same keys.
  const [chosenKey, setChosenKey] = useState('');
  // A tab that is gone after a refresh falls back to the first one.
  const active = tabs.find((tab) => tab.key === chosenKey) ?? tabs[0];

  return (
    <View style={styles.container}>
      {tabs.length > 0 && (
        <View style={[styles.bar, { backgroundColor: colours.backgroundTab }]}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
            {tabs.map((tab) => {
              // Compared with the active tab, not the stored key, so that the highlight follows
              // the fallback to the first tab.
              const selected = tab.key === active?.key;
              return (
                <Pressable
                  key={tab.key}
                  {...testIdProps(`tab:${tab.title}`)}
                  accessibilityRole="tab"
                  aria-selected={selected}
                  onPress={() => setChosenKey(tab.key)}
                  style={[styles.tab, selected && { borderBottomColor: colours.primary }]}
                >
                  <Text
                    style={[
                      styles.tabText,
                      { color: selected ? colours.primary : colours.tertiaryFont },
                    ]}
                  >
                    {tab.title}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}
      <TileButtonGrid {...grid} items={active?.items ?? []} />
    </View>
  );
}

/**
 * Each tab has a transparent bottom border, so selecting one changes only its colour and does not
 * shift the text.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: { height: 44 },
  tab: {
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 15, fontWeight: '600' },
});
