/*
 * Draws one row per file of an attachment field, or a single line of text when there are none. It
 * keeps no state: a press on a row's cross only reports the file through onFilesRemoved, and the
 * row goes away once the parent passes a shorter list. The parent therefore owns both lists and
 * has to keep them in step.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { text } from '../../../shared/localization/textTable';
import { useTheme } from '../../../shared/themeWrappers';
import type { Attachment } from '../editor/workingValues';
import { isSameFile } from './fieldInputs';

export interface AttachmentListInputProps {
  label: string;
  shown: readonly Attachment[];
  /**
   * Used only to decide which rows get a cross; a file listed here but not in shown is not drawn.
   */
  added: readonly Attachment[];
  editable: boolean;
  onFilesRemoved: (files: Attachment[]) => void;
}

/**
 * The files of an attachment field: those already saved and those added on this card. Only
 * files added here can be removed again; the server keeps saved ones.
 */
export function AttachmentListInput({
  label,
  shown,
  added,
  editable,
  onFilesRemoved,
}: AttachmentListInputProps) {
  const { colours } = useTheme();
  if (shown.length === 0)
    return (
      <Text style={[styles.empty, { color: colours.tertiaryFont }]}>{text.formNoAttachments}</Text>
    );
  return (
    <View accessibilityLabel={label}>
      {shown.map((file, index) => {
        // Tested per row, so a saved file and a freshly added one can stand side by side with a
        // cross on the second only.
        const removable = editable && added.some((one) => isSameFile(one, file));
        // The key falls back to name plus position for a file without an id, so two such files
        // with the same name still get different keys.
        return (
          <View key={file.id || `${file.name}-${index}`} style={styles.file}>
            <Icon name="paperclip" size={18} color={colours.tertiaryFont} />
            <Text style={[styles.name, { color: colours.font }]} numberOfLines={1}>
              {file.name}
            </Text>
            {removable ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${file.name}`}
                onPress={() => onFilesRemoved([file])}
              >
                <Icon name="close" size={18} color={colours.tertiaryFont} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 8 },
  file: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  name: { flex: 1 },
});
