/*
 * Draws the top block of an entry for both the entry screen and the new-entry form: when it was
 * written, by whom, and its labels. It keeps no state of its own. Time and labels come from the
 * working copy, and changes go out through the pick callbacks or `edits`, so the owner of the copy
 * decides what is shown next. What can be changed depends on the props: the date on `onPickDate`
 * being present, the labels on `editable` and the copy's shift flag.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EntryStatusIcons } from '../../../components/EntryStatusIcons';
import { Icon } from '../../../components/Icon';
import { SearchableMultiSelect } from '../../../components/SearchableMultiSelect';
import type { LogbookItem } from '../../../core/reducers/logbooks';
import type { LogbookEntry } from '../../../vocabulary/records';
import { formatLocal } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { getUserDisplayName, type DisplayedUser } from '../../../shared/userDisplay';
import type { WorkingCopyEdits } from './useWorkingCopy';
import type { WorkingCopy } from './workingCopy';

export const DATE_PATTERN = 'dddd, MMMM Do YYYY';
export const TIME_PATTERN = 'HH:mm';

export interface EntryHeaderProps {
  logbook: LogbookItem;
  copy: WorkingCopy;
  editable: boolean;
  /**
   * Absent for a new entry. The source suffix is then empty and the author falls back to `user`.
   */
  shown?: LogbookEntry;
  user: DisplayedUser;
  /** The label select is hidden (the missing-shift lock). */
  hideLabelSelect: boolean;
  /** Present while the date and time can be picked (new entries). */
  onPickDate?: () => void;
  /**
   * Takes effect only together with `onPickDate`, because the time button is drawn inside the
   * picker branch.
   */
  onPickTime?: () => void;
  edits: WorkingCopyEdits;
  /** The date and the time are picked separately and both shown (the new-entry form). */
  timeAlwaysShown?: boolean;
}

/** Date and time, author and labels of an entry. */
export function EntryHeader(props: EntryHeaderProps) {
  const { logbook, copy, editable, shown, user, hideLabelSelect, onPickDate, onPickTime, edits } =
    props;
  const { colours } = useTheme();
  const font = { color: colours.font };
  const dateText = formatLocal(copy.entryTime, DATE_PATTERN);
  const timeText = formatLocal(copy.entryTime, TIME_PATTERN);
  // Joined only to the plain time text, so it does not appear while the date can be picked or when
  // the time is hidden. A time of 14:05 with the source "Import" reads "14:05 (Import)".
  const source = !copy.isNew && shown?.source ? ` (${shown.source})` : '';
  // While editing, the author is the current user, even if someone else wrote the stored entry. In
  // view mode it is the stored operator, or the current user where the entry has none.
  const author = editable ? user : (shown?.operator ?? user);
  // A shift entry stands for a day, so its time is left out unless the caller insists.
  const showTime = !copy.isShift || props.timeAlwaysShown === true;

  // For an editable regular entry `hideLabelSelect` removes the labels altogether instead of
  // falling back to badges. Badges are for view mode and for shift entries. The label text is both
  // the key and the value of a selection, so labels must be unique within an entry.
  return (
    <View style={styles.header}>
      <View style={styles.line}>
        <Icon name="clock-outline" size={20} color={colours.primary} />
        <View style={styles.grow}>
          {onPickDate ? (
            <View style={styles.pickers}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="pickDate"
                onPress={onPickDate}
              >
                <Text style={[styles.link, { color: colours.primary }]}>{dateText}</Text>
              </Pressable>
              {showTime && onPickTime ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="pickTime"
                  onPress={onPickTime}
                >
                  <Text style={[styles.link, { color: colours.primary }]}>{timeText}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            <>
              <Text testID="entryDate" style={font}>
                {dateText}
              </Text>
              {showTime ? (
                <Text testID="entryTime" style={font}>
                  {timeText + source}
                </Text>
              ) : null}
            </>
          )}
        </View>
        <EntryStatusIcons entry={shown} />
      </View>
      <View style={styles.line}>
        <Icon name="account" size={20} color={colours.primary} />
        <Text testID="entryAuthor" style={font}>
          {getUserDisplayName(author, logbook.operatorNameDisplay)}
        </Text>
      </View>
      {editable && !copy.isShift ? (
        hideLabelSelect ? null : (
          <SearchableMultiSelect
            accessibilityLabel="entryLabels"
            items={copy.logbookLabels}
            uniqueKey="name"
            displayKey="name"
            selectedItems={copy.labels}
            showChips
            showRemoveAll
            selectText={text.pickLabels}
            searchPlaceholderText={text.searchLabels}
            canAddItems={logbook.permission?.canCreateLabels === true}
            onAddItem={edits.addLabel}
            onSelectedItemsChange={edits.setLabels}
          />
        )
      ) : (
        <ScrollView style={styles.badges} contentContainerStyle={styles.badgeRow}>
          {copy.labels.map((label) => (
            <Text key={label} style={[styles.badge, { backgroundColor: colours.primaryLight }]}>
              {label}
            </Text>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The badge area stops growing at 200 and scrolls inside itself, so an entry with many labels does
 * not push the body far down.
 */
const styles = StyleSheet.create({
  header: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pickers: { flexDirection: 'row', gap: 16, flexWrap: 'wrap' },
  link: { fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
  badges: { maxHeight: 200 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    color: 'white',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
