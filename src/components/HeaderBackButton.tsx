import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable } from 'react-native';

import { testIdProps } from '../shared/testIdProps';
import { getStyles } from '../shared/theme';
import { useTheme } from './themeWrappers';
import { Icon } from './Icon';

export interface HeaderBackButtonProps {
  /** Runs instead of going back, when the screen gives one. */
  backAction?: () => void;
}

/** Header button with a back arrow: the screen's `backAction`, else back one screen. */
export function HeaderBackButton({ backAction }: HeaderBackButtonProps) {
  const navigation = useNavigation();
  const { colours } = useTheme();
  const onPress = () => {
    if (backAction) backAction();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable
      {...testIdProps('headerBackButton')}
      accessibilityRole="button"
      onPress={onPress}
      style={getStyles().headerButton}
    >
      <Icon name="arrow-left" size={26} color={colours.headerTitle} />
    </Pressable>
  );
}
