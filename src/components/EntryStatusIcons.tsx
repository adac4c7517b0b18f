/*
 * Maps the fields of an entry to small icons, each drawn on its own condition, so any combination
 * can appear together. Every icon carries an accessibility label, which is also how the tests find
 * it.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { LogbookEntry } from '../vocabulary/records';
import { namedColours } from '../shared/theme';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';

const draftPicture = require('../images/draft.png');

/**
 * All fields are optional, so a caller can pass part of an entry; a missing field draws no icon.
 */
export type StatusEntry = Partial<
  Pick<LogbookEntry, 'entryOwner' | 'isDraft' | 'isShift' | 'isPinned' | 'attachments'>
>;

export interface EntryStatusIconsProps {
  entry?: StatusEntry | null;
}

/**
 * Shared by the font icons and the draft picture, so that they line up in the row.
 */
const SIZE = 18;

/**
 * The status row of an entry, in a fixed order: waiting to sync (made on this device, not yet
 * confirmed by the server), draft, shift entry, pinned, has attachments.
 */
export function EntryStatusIcons({ entry }: EntryStatusIconsProps) {
  const { colours } = useTheme();
  // Without an entry there is not even a row, whereas an entry with no status still draws an empty
  // one. The theme hook stays above this return to keep the hook order fixed.
  if (!entry) return null;
  // A pinned entry with one attachment, for example, gets the pin and then the paperclip.
  return (
    <View style={styles.row}>
      {entry.entryOwner ? (
        <View accessibilityLabel="pendingSync" accessible>
          <Icon name="cloud-upload-outline" size={SIZE} color={colours.tertiaryFont} />
        </View>
      ) : null}
      {entry.isDraft ? (
        <Image
          source={draftPicture}
          style={styles.picture}
          accessibilityLabel="draft"
          accessible
          resizeMode="contain"
        />
      ) : null}
      {entry.isShift ? (
        <View accessibilityLabel="shift" accessible>
          <Icon name="account-hard-hat" size={SIZE} color={colours.tertiaryFont} />
        </View>
      ) : null}
      {entry.isPinned ? (
        <View accessibilityLabel="pinned" accessible>
          <Icon name="pin" size={SIZE} color={namedColours.red} />
        </View>
      ) : null}
      {entry.attachments && entry.attachments.length > 0 ? (
        <View accessibilityLabel="attachments" accessible>
          <Icon name="paperclip" size={SIZE} color={namedColours.blue} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  picture: { width: SIZE, height: SIZE },
});
