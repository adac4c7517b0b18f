/*
 * Renders an entry's body from a working copy that it does not own. Text, attachments and links
 * come in through `copy`, and changes go out through the callbacks in `edits`, so a change shows
 * once the parent passes a new copy. The only state held here is the selected tab. The `editable`
 * flag switches the text tab between an input and read-only text, and is passed on to the
 * attachment and link panels, which handle it themselves.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CommentTemplateButton } from '../../../components/CommentTemplateButton';
import type { LogbookItem } from '../../../core/reducers/logbooks';
import type { CommentTemplate, LogbookEntry } from '../../../vocabulary/records';
import { ServerApi } from '../../../server/serverApi';
import { formatLocal } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../components/themeWrappers';
import { AttachmentPicker } from '../../attachments/AttachmentPicker';
import { LinksTab } from './LinksTab';
import type { WorkingCopyEdits } from './useWorkingCopy';
import type { WorkingCopy } from './workingCopy';

type Tab = 'entry' | 'attachments' | 'links';

/**
 * The array order is the order on screen. Titles are taken from the text table once, when the
 * module loads.
 */
const TABS: { key: Tab; title: string }[] = [
  { key: 'entry', title: text.entryCommentTab },
  { key: 'attachments', title: text.entryAttachmentsTab },
  { key: 'links', title: text.entryLinksTab },
];

/** One struck-through line per earlier version of the text. */
export function previousVersionLine(
  previous: Pick<LogbookEntry, 'entryText' | 'operator' | 'modifiedAt'>,
) {
  // An earlier version without an operator gets an empty author, not the word "undefined". With
  // text `Pump off`, operator `op1` and a time of 2 March 2020, 14:05:00, the line reads `"Pump
  // off" by op1 at 20/03/02 14:05:00`.
  const author = previous.operator?.id ?? '';
  return `"${previous.entryText}" by ${author} at ${formatLocal(previous.modifiedAt, 'YY/MM/DD HH:mm:ss')}`;
}

export interface EntryBodyProps {
  logbook: LogbookItem;
  /**
   * The current values to display. Read-only text prefers the stored entry's text and falls back
   * to this copy when `shown` is absent; attachments and links are taken from here in both modes.
   */
  copy: WorkingCopy;
  /**
   * Earlier versions of the text are listed only when this is false; template insertion is offered
   * only when it is true.
   */
  editable: boolean;
  /** The stored entry (for its earlier versions and downloads); none for a new entry. */
  shown?: LogbookEntry;
  /**
   * Handlers for text, templates, files and links. Adding a link is not among them and goes
   * through `onAddLink`.
   */
  edits: WorkingCopyEdits;
  onOpenLink?: (referenceId: string) => void;
  onAddLink: () => void;
}

/** The regular entry's body: its text, attachments and links in three tabs. */
export function EntryBody({
  logbook,
  copy,
  editable,
  shown,
  edits,
  onOpenLink,
  onAddLink,
}: EntryBodyProps) {
  const { colours } = useTheme();
  // Only the selected panel is mounted, so switching tabs discards any state local to the panel
  // left behind. Unsaved input survives because it lives in `copy`.
  const [tab, setTab] = useState<Tab>('entry');
  // A logbook without templates yields an empty list, so the template button always receives an
  // array.
  const templates = (logbook.commentTemplates ?? []) as CommentTemplate[];
  const fontColour = { color: colours.font };

  // Attachment downloads need the id of a stored entry, so `downloadFile` is passed only when
  // `shown` exists. The file id is converted to a string for the request. The links panel receives
  // the current tab as `closeKey`, and whether links can be added is the logbook's setting, passed
  // separately from `editable`.
  return (
    <View style={styles.body}>
      <View style={[styles.tabBar, { borderColor: colours.primary }]} accessibilityRole="tablist">
        {TABS.map(({ key, title }) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            aria-selected={tab === key}
            onPress={() => setTab(key)}
            style={[styles.tab, tab === key && { backgroundColor: colours.primary }]}
          >
            <Text style={[styles.tabText, { color: tab === key ? 'white' : colours.primary }]}>
              {title}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === 'entry' ? (
        editable ? (
          <View>
            <CommentTemplateButton templates={templates} onInsert={edits.insertTemplate} />
            <TextInput
              accessibilityLabel="entryText"
              multiline
              value={copy.entryText}
              onChangeText={edits.setText}
              style={[styles.input, fontColour, { borderColor: colours.borderShadow }]}
            />
          </View>
        ) : (
          <View>
            <Text testID="entryText" selectable style={[styles.text, fontColour]}>
              {shown?.entryText ?? copy.entryText}
            </Text>
            {(shown?.previousEntries ?? []).map((previous, index) => (
              <Text
                key={previous.id ?? index}
                style={[styles.previous, { color: colours.tertiaryFont }]}
              >
                {previousVersionLine(previous)}
              </Text>
            ))}
          </View>
        )
      ) : null}
      {tab === 'attachments' ? (
        <AttachmentPicker
          editable={editable}
          pickerTitle={text.selectAttachments}
          noFilesText={text.entryNoAttachments}
          files={copy.attachments}
          fileModel="LogbookAttachment"
          downloadFile={
            shown
              ? (file) => ServerApi.Logbook.attachment(logbook.id, shown.id, String(file.id))
              : undefined
          }
          onFilesAdded={edits.addFiles}
          onFilesRemoved={edits.removeFiles}
        />
      ) : null}
      {tab === 'links' ? (
        <LinksTab
          links={copy.links}
          editable={editable}
          canAdd={logbook.isLinkingAllowed}
          closeKey={tab}
          onOpen={onOpenLink}
          onRemove={edits.removeLink}
          onAdd={onAddLink}
        />
      ) : null}
    </View>
  );
}

/**
 * Hidden overflow clips the selected tab's fill to the bar's rounded corners. `textAlignVertical`
 * keeps text at the top of the tall input on Android, where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  body: { marginTop: 8 },
  tabBar: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    marginBottom: 8,
  },
  tab: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  tabText: { fontWeight: '600', fontSize: 13 },
  input: {
    borderWidth: 1,
    borderRadius: 6,
    minHeight: 140,
    padding: 10,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  text: { fontSize: 16, paddingVertical: 6 },
  previous: { textDecorationLine: 'line-through', fontSize: 14, marginTop: 6 },
});
