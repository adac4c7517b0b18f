/*
 * Draws one logbook entry from a single look at the store. The route's entry id picks the entry,
 * and the store's current logbook supplies the title and the format of the operator's name. From
 * these the component works out whether there is anything to show; if not, it draws nothing and an
 * effect replaces the route.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import type { RootState } from '../../core/store';
import { formatLocal } from '../../shared/dates';
import { text } from '../../shared/localization/textTable';
import { getShiftDisplayOrder } from '../../shared/shifts';
import { useTheme } from '../../shared/themeWrappers';
import { getUserDisplayName } from '../../shared/userDisplay';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Route parameters are untyped and may be missing. Whatever is not a string becomes '', which the
 * component takes as a request for a new entry.
 */
function entryIdOf(params: unknown): string {
  const id = (params as { entryId?: unknown } | undefined)?.entryId;
  return typeof id === 'string' ? id : '';
}

/**
 * Stands in for the entry screen until it exists: the opened entry as it is held, read only,
 * or the start of a new one. Opened with nothing to show (a reload), it goes back to the tiles.
 */
export function EntryPreview({ navigation, route }: Props) {
  const store = useStore<RootState>();
  const { colours } = useTheme();
  // What the screen was opened for, read once.
  const [{ logbook, entry }] = useState(() => {
    // Read with getState and not a selector, so the screen does not follow the store: a later sync
    // leaves the shown entry as it was when opened.
    const state = store.getState();
    const entryId = entryIdOf(route.params);
    return {
      logbook: state.logbooks.byId.get(state.logbooks.current),
      entry: entryId === '' ? undefined : state.logbookEntries.byId.get(entryId),
    };
  });
  const isNew = entryIdOf(route.params) === '';
  // An id that the store does not hold is not a new entry: isNew is false and entry is undefined,
  // so nothing is shown. Without an id, a logbook alone is enough.
  const shown = logbook !== undefined && (isNew || entry !== undefined);

  const title = logbook
    ? entry
      ? `${logbook.displayName} ${entry.isShift ? text.shift : text.entry}`
      : `${logbook.displayName}: ${text.newEntry}`
    : '';
  // A layout effect sets the header before the screen is painted, so no other title flashes up
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, title]);

  useEffect(() => {
    // Replacing, unlike navigating, leaves no blank screen behind for the back button to return
    // to.
    if (!shown) navigation.replace('LogbookSplash');
  }, [navigation, shown]);

  // Must stay below the hooks, which have to run in the same order on each render. The effect
  // above still runs after a null render.
  if (!shown) return null;
  const colour = { color: colours.font };
  return (
    <ScrollView testID="entryPreview" style={styles.screen} contentContainerStyle={styles.content}>
      <OfflineBanner />
      {entry ? (
        <>
          <Text style={[styles.meta, colour]}>
            {formatLocal(entry.entryTime, 'll HH:mm')}
            {'  '}
            {getUserDisplayName(entry.operator, logbook?.operatorNameDisplay)}
          </Text>
          {entry.labels.length > 0 ? (
            <Text style={[styles.meta, colour]}>{entry.labels.join(', ')}</Text>
          ) : null}
          <Text style={[styles.body, colour]}>
            {entry.isShift ? getShiftDisplayOrder(logbook, entry.shifts) : entry.entryText}
          </Text>
        </>
      ) : (
        <ErrorText>{text.newEntry}</ErrorText>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 10 },
  meta: { fontSize: 14, marginBottom: 6 },
  body: { fontSize: 16, marginTop: 6 },
});
