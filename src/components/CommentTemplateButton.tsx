/*
 * Wraps the picker button for comment templates: the list shows each template's label, while
 * choosing one hands its value to `onInsert`. Inserting that value is the caller's part.
 */
import React from 'react';
import { Text } from 'react-native';

import type { CommentTemplate } from '../vocabulary/records';
import { text } from '../shared/localization/textTable';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';
import { PickerButton } from './PickerButton';

export interface CommentTemplateButtonProps {
  templates: readonly CommentTemplate[];
  /** Called with the chosen template's text. */
  onInsert: (value: string) => void;
}

/** "Insert Comment Template": the templates by label in the list picker; none, no button. */
export function CommentTemplateButton({ templates, onInsert }: CommentTemplateButtonProps) {
  // The hook has to run before the early return, so that the hook order stays the same when the
  // list changes between empty and filled.
  const { colours } = useTheme();
  if (templates.length === 0) return null;
  return (
    <PickerButton
      text={text.insertCommentTemplate}
      title={text.selectCommentTemplate}
      renderIcon={() => <Icon name="comment-text-outline" size={20} color={colours.primary} />}
      items={templates}
      renderItem={(template) => <Text style={{ color: colours.font }}>{template.label}</Text>}
      onSelect={(template) => onInsert(template.value)}
    />
  );
}
