import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { text } from '../shared/localization/textTable';
import { useTheme } from './themeWrappers';
import { ButtonPair, type ButtonPairProps } from './ButtonPair';

export interface EditButtonsProps extends ButtonPairProps {
  saveAction?: () => void;
  /** Without one, "Cancel" goes back one screen. */
  cancelAction?: () => void;
}

/** Save and Cancel at the bottom of an editing screen. The negative text is always "Cancel". */
export function EditButtons({ saveAction, cancelAction, positiveText, ...pair }: EditButtonsProps) {
  const navigation = useNavigation();
  const { colours } = useTheme();
  return (
    <ButtonPair
      negativeColor={colours.secondary}
      positiveColor={colours.secondary}
      {...pair}
      positiveText={positiveText || text.save}
      positiveIcon={pair.positiveIcon ?? 'content-save'}
      positiveAction={saveAction}
      negativeText={text.cancel}
      negativeIcon={pair.negativeIcon ?? 'delete'}
      negativeAction={cancelAction ?? (() => navigation.canGoBack() && navigation.goBack())}
    />
  );
}
