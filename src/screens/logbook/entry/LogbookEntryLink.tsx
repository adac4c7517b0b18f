/*
 * Lets the user choose a reason and a target entry, then passes both to a callback supplied by the
 * screen that opened it. Opening the entry selector or typing in it schedules a delayed search,
 * which fills the list from local data first and then replaces it with the server's answer if one
 * comes. Refs hold the pending timer, the last text seen and the number of the latest search,
 * since none of these should cause a render. Nothing is stored here: saving only calls the
 * callback and goes back.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditButtons } from '../../../components/EditButtons';
import { HeaderBackButton } from '../../../components/HeaderBackButton';
import { MultiSelect } from '../../../components/MultiSelect';
import { platform } from '../../../platform';
import {
  getEntryLinkReasonEnums,
  getLocalizedEntryLinkReasonText,
} from '../../../shared/entryLinks';
import { handOver, useHandedOver } from '../../../shared/handedOver';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { localCandidates, serverCandidates, type LinkCandidate } from './linkCandidates';
import { showToast } from './useEntrySave';

/** What the entry screen hands the link screen. */
export interface LinkScreenInputs {
  logbookId: string;
  currentUser: string;
  /**
   * Called with the entry id first and the reason second, before the screen goes back.
   */
  onSaveLink: (entryId: string, reason: string) => void;
  title?: string;
}

/** Opens the link screen for an entry of `logbookId`; a saved link goes to `onSaveLink`. */
export function openLinkScreen(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  inputs: LinkScreenInputs,
): void {
  // The inputs contain a function, so they go through `handOver` rather than as plain route
  // params, and the screen picks them up with `useHandedOver`.
  navigation.navigate('LogbookEntryLink', handOver(inputs));
}

/** How long typing must pause before the candidates are asked for. */
export const SEARCH_DELAY_MS = 400;

const REASONS = getEntryLinkReasonEnums().map((value) => ({
  value,
  label: getLocalizedEntryLinkReasonText(value),
}));

type Props = NativeStackScreenProps<ParamListBase>;

/** The route `LogbookEntryLink`: a reason and an entry to link to, handed back on Save. */
export function LogbookEntryLink({ navigation, route }: Props) {
  // Can be undefined, in which case the screen draws nothing. The hooks below still run first, so
  // their order stays the same on every render.
  const inputs = useHandedOver<LinkScreenInputs>(route.params);
  const { colours } = useTheme();
  const [reason, setReason] = useState('');
  const [entryId, setEntryId] = useState('');
  const [candidates, setCandidates] = useState<LinkCandidate[]>([]);
  // The text last passed on for searching. Undefined means that the next text is searched whatever
  // it is, including an empty one.
  const lastSeen = useRef<string | undefined>(undefined);
  const timer = useRef<unknown>(undefined);
  // Only the latest search may fill the list.
  const asked = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: inputs?.title ?? text.logbookEntryLink,
      headerLeft: () => <HeaderBackButton />,
    });
  }, [inputs?.title, navigation]);

  // Reads the ref at unmount, not at mount, so it cancels the timer pending at that moment and no
  // search starts for a closed screen.
  useEffect(() => () => platform.timers.clearTimeout(timer.current), []);

  const populateEntries = (search: string) => {
    if (inputs === undefined) return;
    // Numbers each search so that late answers can be recognised. If "pu" is search 1 and "pump"
    // is search 2, the answer to 1 finds `asked.current` at 2 and is dropped.
    const ask = ++asked.current;
    try {
      // Shown at once, without waiting for the server. If the read throws, the previous list stays
      // and the server is still asked.
      setCandidates(localCandidates(inputs.logbookId, search));
    } catch (error) {
      platform.log.warning(`Link candidates could not be read here: ${String(error)}`);
    }
    serverCandidates(inputs.logbookId, inputs.currentUser, search).then(
      (found) => {
        // An undefined answer leaves the local candidates in place, while an empty list from the
        // server does replace them.
        if (found !== undefined && ask === asked.current) setCandidates(found);
      },
      // Offline or refused: the local candidates stay.
      () => undefined,
    );
  };

  const watchSearch = (typed: string) => {
    // The same text may be reported repeatedly. Without this check each report would restart the
    // delay and could put the search off indefinitely.
    if (lastSeen.current === typed) return;
    lastSeen.current = typed;
    platform.timers.clearTimeout(timer.current);
    // Typing "p" and then "pu" 100 ms later cancels the first timer, so only "pu" is searched, 400
    // ms after it was typed.
    timer.current = platform.timers.setTimeout(() => populateEntries(typed), SEARCH_DELAY_MS);
  };

  const handleSaveLink = () => {
    if (inputs === undefined) return;
    // The checks run in the order of the fields and stop at the first one missing, so one message
    // shows at a time and the screen stays open.
    if (reason === '') return showToast(text.reasonValid);
    if (entryId === '') return showToast(text.referenceValid);
    inputs.onSaveLink(entryId, reason);
    if (navigation.canGoBack()) navigation.goBack();
    return undefined;
  };

  if (inputs === undefined) return null;
  const font = { color: colours.font };
  return (
    <View style={[styles.screen, { backgroundColor: colours.background }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MultiSelect
          label={text.reason}
          placeholder={text.selectReason}
          searchPlaceholderText={text.searchReason}
          items={REASONS}
          uniqueKey="value"
          displayKey="label"
          single
          hideConfirm
          disableClear
          selectedItems={reason === '' ? [] : [reason]}
          onSelectedItemsChange={(keys) => setReason(keys[0] ?? '')}
          accessibilityLabel="linkReason"
        />
        <MultiSelect
          label={text.referenceEntry}
          placeholder={text.selectEntry}
          searchPlaceholderText={text.searchEntries}
          items={candidates}
          uniqueKey="entryId"
          displayKey="entryText"
          single
          hideConfirm
          disableClear
          selectedItems={entryId === '' ? [] : [entryId]}
          onSelectedItemsChange={(keys) => {
            // An empty selection is stored as '', which the save check treats as nothing chosen.
            // Forgetting the last text makes the next opening search afresh.
            setEntryId(keys[0] ?? '');
            lastSeen.current = undefined;
          }}
          onToggleSelector={(open) => {
            // Opening searches for the empty text, so there are candidates before anything is
            // typed.
            if (open) watchSearch('');
            else lastSeen.current = undefined;
          }}
          searchAdornment={(typed) => {
            // The adornment slot is used only to learn what is being typed, so it draws nothing.
            watchSearch(typed);
            return null;
          }}
          noItemsComponent={<Text style={font}>{text.enterSearchTerm}</Text>}
          noResultsComponent={<Text style={font}>{text.noEntriesMatched}</Text>}
          accessibilityLabel="linkEntry"
        />
      </ScrollView>
      <EditButtons saveAction={handleSaveLink} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 12, gap: 12 },
});
