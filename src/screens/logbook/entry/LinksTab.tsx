import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddButton } from '../../../components/AddButton';
import { ErrorText } from '../../../components/ErrorText';
import { Icon } from '../../../components/Icon';
import { LocalDatabase } from '../../../database/localDatabase';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { SwipeDeleteRow } from './SwipeDeleteRow';
import type { WorkingLink } from './workingCopy';

/** The text of the linked entry as stored here; undefined when it is not. */
function linkedText(referenceId: string): string | undefined {
  try {
    return LocalDatabase.objectForPrimaryKey('LogbookEntry', referenceId)?.entryText;
  } catch {
    // No database open (the session is ending): show the id.
    return undefined;
  }
}

/** How a link row reads: its reason, then the linked entry's text, or its id when not here. */
export function linkRowText(link: Pick<WorkingLink, 'reason' | 'referenceId'>): string {
  const found = linkedText(link.referenceId);
  return `${link.reason} ${found === undefined ? link.referenceId : ` - "${found}"`}`;
}

export interface LinksTabProps {
  links: readonly WorkingLink[];
  editable: boolean;
  /** Shows the add button (editable, and the logbook allows linking). */
  canAdd: boolean;
  closeKey: unknown;
  onOpen?: (referenceId: string) => void;
  onRemove: (id: string) => void;
  onAdd: () => void;
}

/** The entry's links, one row each; rows open the linked entry and swipe to delete. */
export function LinksTab({
  links,
  editable,
  canAdd,
  closeKey,
  onOpen,
  onRemove,
  onAdd,
}: LinksTabProps) {
  const { colours } = useTheme();
  return (
    <View testID="entryLinks">
      {links.length === 0 ? <ErrorText>{text.entryNoLinks}</ErrorText> : null}
      {links.map((link) => (
        <SwipeDeleteRow
          key={link.id}
          testID={`linkSwipe-${link.referenceId}`}
          closeKey={closeKey}
          onDelete={editable ? () => onRemove(link.id) : undefined}
        >
          <Pressable
            testID={`linkRow-${link.referenceId}`}
            accessibilityRole="button"
            disabled={onOpen === undefined}
            onPress={() => onOpen?.(link.referenceId)}
            style={[styles.row, { backgroundColor: colours.entrySecondaryBackground }]}
          >
            <Icon name="link-variant" size={20} color={colours.primary} />
            <Text style={[styles.text, { color: colours.font }]}>{linkRowText(link)}</Text>
          </Pressable>
        </SwipeDeleteRow>
      ))}
      {editable && canAdd ? <AddButton onPress={onAdd} accessibilityLabel="addLink" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  text: { flex: 1, fontSize: 15 },
});
