import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListRenderItem,
} from 'react-native';
import { useStore } from 'react-redux';

import { HeaderBackButton } from '../../components/HeaderBackButton';
import { HeaderIconButton } from '../../components/HeaderIconButton';
import { HeaderRightRow } from '../../components/HeaderRightRow';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SearchBar } from '../../components/SearchBar';
import { SectionHeader } from '../../components/SectionHeader';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { namedColours } from '../../shared/theme';
import { useTheme } from '../../components/themeWrappers';
import {
  getLogbookPinnedEntryList,
  getMoreLogbookEntries,
  refreshLogbookEntries,
  searchLogbookEntries,
  setLogbookEntry,
} from '../../sync/dataServices';
import { dayHeaderText } from './dayHeader';
import { EntryRow } from './EntryRow';
import { listsAnyDay, tabSections, type ListTabKind, type ShownSection } from './entryLists';
import { filterRouteParams } from './entryRoutes';
import { LogbookHeaderTitle } from './LogbookHeaderTitle';
import { RefreshButton } from './RefreshButton';
import {
  isNearEnd,
  isWithinEndThreshold,
  listTabs,
  NO_PINNED_ENTRIES,
  type ScrollMetrics,
} from './listTabs';
import { useOpenedLogbook, useOpenedLogbookId } from './openedLogbook';
import { useStartNewEntry } from './useStartNewEntry';

type Spinner = 'top' | 'bottom' | null;

interface Props {
  kind: ListTabKind;
  navigation: NavigationProp<ParamListBase>;
}

const SEARCH_DELAY_MS = 400;

// Rows kept drawn around the visible part: half a screen above and half below, so that a long
// logbook never holds a view per entry in the page.
const WINDOW_SCREENS = 2;

/**
 * Runs after the screen's pending transitions have drawn. The browser shows a new screen without
 * a transition, so there it runs at once.
 */
function afterTransitions(run: () => void): (() => void) | undefined {
  if (Platform.OS === 'web') {
    run();
    return undefined;
  }
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/** Runs once the next frame has been painted. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** One list tab of a logbook: its entries by day, with search, filter, refresh and paging. */
export function LogbookListTab({ kind, navigation }: Props) {
  const config = listTabs[kind];
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { colours } = useTheme();
  const logbookId = useOpenedLogbookId();
  const logbook = useOpenedLogbook();
  const slice = useAppSelector((state) => state.logbookEntries);
  const userId = useAppSelector((state) => state.operator.username);
  const startNewEntry = useStartNewEntry();

  const [searchShown, setSearchShown] = useState(false);
  const [lastTerm, setLastTerm] = useState('');
  const [spinner, setSpinner] = useState<Spinner>(null);
  const list = useRef<SectionList<string, ShownSection>>(null);
  const metrics = useRef<ScrollMetrics>({ visible: 0, offset: 0, content: 0 });
  // Held ids when this tab last asked for a page: a page that added none ends the run of
  // pages asked for on their own (offline, the local pages run out).
  const pagingFrom = useRef<number | null>(null);

  const sections = useMemo(
    () => tabSections(kind, slice, logbook, userId),
    [kind, slice, logbook, userId],
  );

  const scrollToTop = useCallback(() => scrollListToTop(list), []);

  // Asked for while a load ran: the end was reached and the list will not say so again.
  const wantsMore = useRef(false);

  const nextPage = useCallback(() => {
    const entries = store.getState().logbookEntries;
    if (entries.isDonePaging) return;
    if (entries.isFetching) {
      wantsMore.current = true;
      return;
    }
    pagingFrom.current = entries.ids.length;
    setSpinner('bottom');
    dispatch(getMoreLogbookEntries(logbookId));
  }, [dispatch, logbookId, store]);

  const refresh = useCallback(() => {
    if (config.ignoresRefreshWhilePushing && store.getState().sync.isPushing) return;
    setSpinner('top');
    dispatch(refreshLogbookEntries(logbookId));
  }, [config.ignoresRefreshWhilePushing, dispatch, logbookId, store]);

  const search = useCallback(
    (term: string) => {
      setLastTerm(term);
      dispatch(searchLogbookEntries(logbookId, term));
      scrollToTop();
    },
    [dispatch, logbookId, scrollToTop],
  );

  // The header belongs to the tabs' route; the tab in front sets it.
  const isFiltered = slice.isFiltered;
  const mayStartShift = logbook?.canCreateShift === true && logbook.permission?.canWrite === true;
  useFocusEffect(
    useCallback(() => {
      const parent = navigation.getParent();
      if (!parent || !logbook) return;
      parent.setOptions({
        headerTitle: () => (
          <LogbookHeaderTitle title={logbook.displayName} subTitle={config.subTitle} />
        ),
        headerLeft: () => <HeaderBackButton />,
        headerRight: () => (
          <HeaderRightRow>
            <RefreshButton onPress={refresh} />
            <HeaderIconButton
              label="filterButton"
              icon={isFiltered ? 'filter' : 'filter-outline'}
              color={isFiltered ? namedColours.green : undefined}
              onPress={() => navigation.navigate('LogbookFilter', filterRouteParams(logbook))}
            />
            <HeaderIconButton
              label="searchButton"
              icon="magnify"
              onPress={() => setSearchShown((shown) => !shown)}
            />
            {mayStartShift ? (
              <HeaderIconButton
                label="newShiftButton"
                icon="account-plus"
                onPress={() => startNewEntry(true)}
              />
            ) : null}
          </HeaderRightRow>
        ),
      });
    }, [navigation, logbook, config.subTitle, refresh, isFiltered, mayStartShift, startNewEntry]),
  );

  // Loads when the tab is first shown, and (some tabs) each time it comes back into view.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (store.getState().logbookEntries.isSearching) setSearchShown(true);
      return afterTransitions(() => {
        const first = !shownBefore.current;
        shownBefore.current = true;
        if (first) {
          if (config.firstShowClearsEntry) dispatch(setLogbookEntry(''));
          if (store.getState().logbookEntries.ids.length === 0) nextPage();
          // Once the first page is painted: the pinned list's local query reads the whole
          // logbook, and the rows need not wait for it.
          if (config.loadsPinnedFirst) {
            afterPaint(() => dispatch(getLogbookPinnedEntryList(logbookId)));
          }
        }
        if (config.refreshesOnFocus) dispatch(refreshLogbookEntries(logbookId));
      });
    }, [config, dispatch, logbookId, nextPage, store]),
  );

  // The filter switched on or off: back to the top of what now shows.
  const filteredBefore = useRef(isFiltered);
  useEffect(() => {
    if (filteredBefore.current === isFiltered) return;
    filteredBefore.current = isFiltered;
    scrollToTop();
  }, [isFiltered, scrollToTop]);

  // A load has ended: the next page goes out when one was asked for meanwhile, and the entries
  // tab asks for it while its end is still in view (a first page may not fill the screen, and
  // then nothing scrolls to ask again).
  const isFetching = slice.isFetching;
  useEffect(() => {
    if (isFetching) return;
    const from = pagingFrom.current;
    pagingFrom.current = null;
    if (wantsMore.current) {
      wantsMore.current = false;
      nextPage();
      return;
    }
    if (from === null || config.paging !== 'endReached') return;
    const grew = store.getState().logbookEntries.ids.length > from;
    if (grew && isWithinEndThreshold(metrics.current)) nextPage();
  }, [isFetching, config.paging, nextPage, store]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      metrics.current = {
        visible: layoutMeasurement.height,
        offset: contentOffset.y,
        content: contentSize.height,
      };
      // A browser's wheel and scroll bar never start a drag: scrolling counts as one. The
      // entries tab asks here too: the list reports its end only once per content length.
      const near =
        config.paging === 'nearEnd'
          ? isNearEnd(metrics.current)
          : isWithinEndThreshold(metrics.current);
      if (near) nextPage();
    },
    [config.paging, nextPage],
  );

  const onScrollBeginDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(event),
    [onScroll],
  );

  const onLayout = useCallback((event: { nativeEvent: { layout: { height: number } } }) => {
    metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
  }, []);

  const highlighted = config.highlightsSearch && slice.isSearching ? lastTerm : undefined;
  const renderItem: SectionListRenderItem<string, ShownSection> = useCallback(
    ({ item }) => {
      const entry = slice.byId.get(item);
      if (!entry) return null;
      return (
        <EntryRow
          entry={entry}
          logbook={logbook}
          pinned={config.pinnedTime}
          highlightedText={highlighted}
        />
      );
    },
    [slice.byId, logbook, config.pinnedTime, highlighted],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: ShownSection }) =>
      section.showsHeader ? (
        <SectionHeader
          text={dayHeaderText(section)}
          color={section.isEnd ? colours.secondary : undefined}
        />
      ) : null,
    [colours.secondary],
  );

  if (!logbook) return null;

  const loadingAtBottom = slice.isFetching && spinner === 'bottom';
  const footer = loadingAtBottom ? (
    <ActivityIndicator style={styles.footer} color={colours.primary} />
  ) : config.emptyFooter !== undefined && !listsAnyDay(sections) ? (
    <Text style={[styles.emptyText, { color: colours.tertiaryFont }]}>{config.emptyFooter}</Text>
  ) : null;

  const noPinned = kind === 'pinned' && slice.pinnedIds.length === 0;

  return (
    <View testID={`listTab-${kind}`} style={styles.screen}>
      <OfflineBanner />
      {searchShown ? (
        <SearchBar initialValue={lastTerm} debounce={SEARCH_DELAY_MS} search={search} />
      ) : null}
      {noPinned ? (
        slice.isFetchingPinned ? (
          <ActivityIndicator style={styles.footer} color={colours.primary} />
        ) : (
          <Text style={[styles.emptyText, { color: colours.tertiaryFont }]}>
            {NO_PINNED_ENTRIES}
          </Text>
        )
      ) : (
        <SectionList
          ref={list}
          testID="entryList"
          sections={sections}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={WINDOW_SCREENS}
          onEndReached={config.paging === 'endReached' ? nextPage : undefined}
          onEndReachedThreshold={0.5}
          onScroll={onScroll}
          onScrollBeginDrag={onScrollBeginDrag}
          scrollEventThrottle={100}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          ListFooterComponent={footer}
          refreshControl={
            <RefreshControl
              refreshing={slice.isFetching && spinner === 'top'}
              onRefresh={refresh}
              colors={[colours.primary]}
              tintColor={colours.primary}
            />
          }
        />
      )}
    </View>
  );
}

const keyOf = (id: string) => id;

/** Straight to the top of the content: nothing to miss, even when no row is shown. */
function scrollListToTop(list: React.RefObject<SectionList<string, ShownSection> | null>): void {
  list.current?.getScrollResponder()?.scrollTo({ x: 0, y: 0, animated: true });
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { marginVertical: 16 },
  emptyText: { textAlign: 'center', marginVertical: 16, fontSize: 16 },
});
