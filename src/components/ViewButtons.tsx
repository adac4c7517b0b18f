import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { text } from '../shared/localization/textTable';
import { useTheme } from './themeWrappers';
import { ButtonPair, type ButtonPairProps } from './ButtonPair';

export interface ViewButtonsProps extends ButtonPairProps {
  editAction?: () => void;
  /** Without one, "Back" goes back one screen. */
  backAction?: () => void;
}

/** Back and Edit at the bottom of a screen that shows a record. */
export function ViewButtons({ editAction, backAction, ...pair }: ViewButtonsProps) {
  const navigation = useNavigation();
  const { colours } = useTheme();
  return (
    <ButtonPair
      negativeColor={colours.secondary}
      positiveColor={colours.secondary}
      {...pair}
      positiveText={text.edit}
      positiveIcon={pair.positiveIcon ?? 'pencil'}
      positiveAction={editAction}
      negativeText={text.back}
      negativeIcon={pair.negativeIcon ?? 'arrow-left'}
      negativeAction={backAction ?? (() => navigation.canGoBack() && navigation.goBack())}
    />
  );
}
