/*
 * Shows a logbook's entries as plain text rows under day headings, to measure the list against.
 * `loadAll` fills the local database from the server, and the list then reads from that database
 * alone, 15 entries at a time. `toggle` mounts the list with its first page, and `nextPage` adds
 * another when the end comes near. The page counter lives in a ref and has to be reset together
 * with the list.
 */
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { dayKeyOf } from '../../core/daySections';
import { useAppDispatch } from '../../core/storeHooks';
import { LocalApi } from '../../database/localApi';
import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry } from '../../vocabulary/records';
import { formatLocal } from '../../shared/dates';
import { useTheme } from '../../components/themeWrappers';
import { getLogbookEntryList } from '../../sync/dataServices';
import { isWithinEndThreshold } from '../logbook/listTabs';

// Benchmark builds only: the entry list's baseline. The same list component with the same
// settings as the logbook tabs, fed page by page by the same local query, each row plain text.

const PAGE_SIZE = 15;
/**
 * Also the end mark of `loadAll`: a page with fewer stored entries is taken as the last.
 */
const LOAD_PAGE_SIZE = 10_000;

interface Day {
  date: string;
  data: LogbookEntry[];
}

/**
 * Adds a page to the day sections. Each entry is compared with the last section only, so the pages
 * must come sorted by time; otherwise a day would appear twice. If the list ends with Monday and
 * the page brings one Monday and two Sunday entries, Monday grows by one and a Sunday section with
 * two is added.
 */
function withPage(days: Day[], page: readonly LogbookEntry[]): Day[] {
  // The inner arrays are copied as well, since the pushes below would otherwise change the state
  // React already holds.
  const next = days.map((day) => ({ ...day, data: [...day.data] }));
  for (const entry of page) {
    const date = dayKeyOf(entry.entryTime);
    const last = next[next.length - 1];
    if (last?.date === date) last.data.push(entry);
    else next.push({ date, data: [entry] });
  }
  return next;
}

export function EntryListBaseline() {
  const route = useRoute();
  const dispatch = useAppDispatch();
  const { colours } = useTheme();
  const logbookId = String((route.params as { logbookId?: unknown } | undefined)?.logbookId ?? '');
  const [status, setStatus] = useState('idle');
  // Null means that the list is not mounted; an empty array means that it is mounted without
  // entries yet.
  const [days, setDays] = useState<Day[] | null>(null);
  // The last page shown, 0 before the first. A ref changes at once, while state would keep its old
  // value until the next drawing.
  const page = useRef(0);
  const [held, setHeld] = useState(0);

  // Brings every entry of the logbook into the local database through the app's own fetch,
  // in the largest pages the server gives.
  const loadAll = async () => {
    setStatus('loading');
    try {
      // With 25,000 entries the pages store 10,000, 10,000 and 5,000, and the third ends the loop.
      // With exactly 20,000 it takes a third, empty page to end it.
      for (let page = 1; ; page++) {
        const request = { page, pageSize: LOAD_PAGE_SIZE };
        await dispatch(getLogbookEntryList(logbookId, request));
        // Counts the page in the local database, so the fetch has to be awaited first.
        const stored = LocalApi.Logbook.entries(logbookId, request).list.length;
        setStatus(`loading, page ${page}`);
        if (stored < LOAD_PAGE_SIZE) break;
      }
      // Counts all entries held for the logbook, including those stored before this run.
      const held = LocalDatabase.instance().count('LogbookEntry', { where: { logbookId } });
      setHeld(held);
      setStatus('loaded');
    } catch {
      setStatus('failed');
    }
  };

  // The counter moves before the state update, so two calls in a row, from the scroll and from the
  // end of the list, fetch two different pages. An empty page leaves it alone, and the next call
  // asks for the same page again.
  const nextPage = useCallback(() => {
    const next = page.current + 1;
    const list = LocalApi.Logbook.entries(logbookId, { page: next, pageSize: PAGE_SIZE }).list;
    if (list.length === 0) return;
    page.current = next;
    setDays((held) => withPage(held ?? [], list));
  }, [logbookId]);

  // Asks for more as the app's list does: at the end-reached threshold, also on each scroll.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      const metrics = {
        visible: layoutMeasurement.height,
        offset: contentOffset.y,
        content: contentSize.height,
      };
      if (isWithinEndThreshold(metrics)) nextPage();
    },
    [nextPage],
  );

  // The counter goes back to 0 both on hiding and on showing, so a newly shown list starts at page
  // 1. `setDays([])` must come before `nextPage`: the updates run in order, and the other way
  // round the empty array would wipe out the first page.
  const toggle = () => {
    page.current = 0;
    if (days !== null) {
      setDays(null);
      return;
    }
    setDays([]);
    nextPage();
  };

  const font = { color: colours.font };
  return (
    <View style={styles.screen}>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="loadAll"
          onPress={() => void loadAll()}
        >
          <Text style={font}>Load all</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="toggleList" onPress={toggle}>
          <Text style={font}>Show list</Text>
        </Pressable>
        <Text accessibilityLabel="loadStatus" style={font}>
          {status}
        </Text>
        <Text accessibilityLabel="heldEntries" style={font}>
          {String(held)}
        </Text>
      </View>
      {days !== null ? (
        <SectionList
          testID="baselineList"
          style={styles.list}
          sections={days}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => (
            <Text testID={`baseRow-${item.id}`} style={[styles.row, font]}>
              {`${formatLocal(item.entryTime, 'HH:mm')}  ${item.operator?.id ?? ''}\n${item.entryText}`}
            </Text>
          )}
          renderSectionHeader={({ section }) => (
            <Text style={[styles.day, font]}>{section.date}</Text>
          )}
          stickySectionHeadersEnabled={false}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={2}
          onEndReached={nextPage}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onEndReachedThreshold={0.5}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 16, padding: 8 },
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  day: { padding: 10, fontWeight: '500' },
});
