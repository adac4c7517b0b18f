/*
 * Shows the filter options held in the store as a form and writes each change straight back. A
 * change first passes a check against the options already held: a refusal shows a message and
 * resets the time rows, otherwise the change is dispatched for the logbook. The on/off switch
 * takes a separate path and can close the screen. Since the rows read from the store, the form
 * keeps no copy of the options.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch } from 'react-native';
import { useStore } from 'react-redux';

import { DateTimeSelect } from '../../components/DateTimeSelect';
import { ErrorText } from '../../components/ErrorText';
import { HeaderBackButton } from '../../components/HeaderBackButton';
import { MultiSelect } from '../../components/MultiSelect';
import { OfflineBanner } from '../../components/OfflineBanner';
import { SettingsRow } from '../../components/SettingsRow';
import type { LogbookFilterOptions } from '../../core/reducers/logbookEntries/state';
import { useAppDispatch, useAppSelector } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import type { DateTime } from '../../shared/dates';
import { format } from '../../shared/localization/format';
import { text } from '../../shared/localization/textTable';
import { testIdProps } from '../../shared/testIdProps';
import { useTheme } from '../../components/themeWrappers';
import { getUserKeyForOperatorDisplayFormat } from '../../shared/userDisplay';
import { enableLogbookFilter, filterLogbookEntries } from '../../sync/dataServices';
import { filterDate, hasFilterOption, refusedWindow } from './filterOptions';

type Props = NativeStackScreenProps<ParamListBase>;

/**
 * Route parameters are untyped, so whatever is not a string becomes ''. An id the store does not
 * hold leaves the screen without a logbook, and it goes back to the choice of logbooks.
 */
function logbookIdOf(params: unknown): string {
  const id = (params as { logbookId?: unknown } | undefined)?.logbookId;
  return typeof id === 'string' ? id : '';
}

/** Narrows the logbook's entry lists by label, author and time; every choice applies at once. */
export function LogbookFilter({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { colours } = useTheme();
  // The logbook the screen was opened for, read once: a later fetch changes nothing here.
  const [logbook] = useState(() => store.getState().logbooks.byId.get(logbookIdOf(route.params)));
  const filters = useAppSelector((state) => state.logbookEntries.filters);
  const isFiltered = useAppSelector((state) => state.logbookEntries.isFiltered);
  const darkMode = useAppSelector((state) => state.device.darkMode);
  // An empty text means nothing was refused, and then no error line is drawn.
  const [refusal, setRefusal] = useState('');
  // A refused time is taken back: the row starts again from the held option.
  const [timeRows, setTimeRows] = useState(0);

  const title = logbook ? format(text.filterEntriesTitle, logbook.displayName) : text.filterEntries;
  // Runs before paint, so the header already carries the logbook's name when the screen appears.
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerLeft: () => <HeaderBackButton /> });
  }, [navigation, title]);

  useEffect(() => {
    // Opened from a web address after a reload, nothing is chosen: choose first.
    if (!logbook) navigation.replace('LogbookSplash');
  }, [logbook, navigation]);

  // Stays below the hooks so that their order never changes; the effect above still sends the user
  // on.
  if (!logbook) return null;

  // Takes just the option that changed, such as { labels }, and checks it together with those
  // held. An accepted choice also clears an earlier message, because the check then returns ''.
  const apply = (options: LogbookFilterOptions) => {
    const refused = refusedWindow(filters, options);
    setRefusal(refused);
    if (refused !== '') {
      // The count is part of both time rows' keys: going from start-0 to start-1 makes React mount
      // the row anew and read its initial date again. Without this the refused time would stay on
      // display although it was never stored.
      setTimeRows((count) => count + 1);
      return;
    }
    dispatch(filterLogbookEntries(logbook.id, options));
  };

  const onFilterEnabledChange = (enabled: boolean) => {
    dispatch(enableLogbookFilter(enabled));
    // Reads the store again after the dispatch, as the filters of this render may be out of date.
    // Switching on with an option set returns to the list; with none set the screen stays open for
    // a choice.
    if (enabled && hasFilterOption(store.getState().logbookEntries.filters)) navigation.goBack();
  };

  // Names the user field to display for this logbook's name format; what gets selected and stored
  // is still the user's id.
  const userKey = getUserKeyForOperatorDisplayFormat(logbook.operatorNameDisplay);
  // The list may be missing or hold empty places, which are dropped because the picker reads
  // fields of its items.
  const users = (logbook.users ?? []).filter((user) => user !== null && user !== undefined);
  // Null stands for no time and is passed on as null, so a cleared row reaches apply as { start:
  // null } or { end: null }.
  const dateOf = (value: DateTime | null) => (value === null ? null : value.toDate());

  // The selected labels and operators are handed over as copies, so the pickers never hold the
  // store's own arrays. Pressing the row's label flips the current state, while the switch passes
  // its new value; both end in the same handler.
  return (
    <ScrollView style={[styles.screen, { backgroundColor: colours.background }]}>
      <OfflineBanner />
      <SettingsRow label={text.enabled} onLabelPress={() => onFilterEnabledChange(!isFiltered)}>
        <Switch
          {...testIdProps('filterEnabledSwitch')}
          value={isFiltered}
          onValueChange={onFilterEnabledChange}
        />
      </SettingsRow>
      <MultiSelect
        label={text.label}
        placeholder={text.selectLabels}
        searchPlaceholderText={text.searchLabels}
        items={logbook.labels ?? []}
        selectedItems={[...(filters.labels ?? [])]}
        onSelectedItemsChange={(labels) => apply({ labels })}
      />
      <MultiSelect
        label={text.operator}
        placeholder={text.selectOperators}
        searchPlaceholderText={text.operatorSearch}
        items={users}
        uniqueKey="id"
        displayKey={userKey}
        selectedItems={[...(filters.operators ?? [])]}
        onSelectedItemsChange={(operators) => apply({ operators })}
      />
      <DateTimeSelect
        key={`start-${timeRows}`}
        label={text.start}
        placeholder={text.selectStart}
        initialDate={filterDate(filters.start)}
        use24Hour
        darkMode={darkMode}
        onSelect={(value) => apply({ start: dateOf(value) })}
      />
      <DateTimeSelect
        key={`end-${timeRows}`}
        label={text.end}
        placeholder={text.selectEnd}
        initialDate={filterDate(filters.end)}
        use24Hour
        darkMode={darkMode}
        onSelect={(value) => apply({ end: dateOf(value) })}
      />
      {refusal !== '' ? <ErrorText error>{refusal}</ErrorText> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
